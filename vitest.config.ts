import { defineConfig } from 'vitest/config'; export default defineConfig({ test: { include: ['server/**/*.test.ts', 'src/**/*.node.test.ts'], environment: 'node' } });
