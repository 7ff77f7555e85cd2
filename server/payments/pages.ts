// The pages that stand in for the Swish and Vipps apps: the guest sees the amount and approves or declines.
const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export interface PageFacts {
  provider: 'Swish' | 'Vipps';
  venue: string;
  /** Minor units. */
  amount: number;
  /** Where the page posts the decision. */
  decideUrl: string;
  /** What the page posts besides the decision. */
  ref: Record<string, string>;
  /** null: awaiting the guest; otherwise the outcome. */
  status: string | null;
}

export function providerPage(f: PageFacts): string {
  const amount = (f.amount / 100).toFixed(2);
  const body =
    f.status === null
      ? `<p class="amount">${escape(amount)}</p><p>${escape(f.venue)}</p>
<button id="approve" type="button">Godkänn</button> <button id="decline" type="button">Avbryt</button>`
      : `<p id="status">${escape(f.status === 'paid' ? 'Betald' : f.status === 'unknown' ? 'Okänd betalning' : 'Avbruten')}</p>`;
  // The reference travels as JSON inside the script; "<" is escaped so the text cannot end the script.
  const ref = JSON.stringify(f.ref).replace(/</g, '\\u003c');
  const url = JSON.stringify(f.decideUrl).replace(/</g, '\\u003c');
  return `<!doctype html><html lang="sv"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escape(f.provider)}</title><style>body{font-family:sans-serif;text-align:center;padding:2em}.amount{font-size:2em}button{font-size:1.2em;margin:.5em;padding:.5em 1.5em}</style></head>
<body><h1>${escape(f.provider)}</h1>${body}
<script>
for (const [id, approve] of [["approve", true], ["decline", false]]) {
  const b = document.getElementById(id);
  if (b) b.addEventListener("click", async () => {
    const r = await fetch(${url}, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ ...${ref}, approve }) });
    const a = await r.json();
    document.body.innerHTML = "<h1>${escape(f.provider)}</h1><p id='status'></p><p>Gå tillbaka till appen.</p>";
    document.getElementById("status").textContent = a.status === "paid" ? "Betald" : "Avbruten";
  });
}
</script></body></html>`;
}
