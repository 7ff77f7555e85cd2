// A JSON value, as the database stores it and every body carries it.
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
