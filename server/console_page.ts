// The operator page at "/__sim/console": lists orders and drivers and drives a demo from a second
// browser tab through the control API. Data is written with textContent only, never as HTML.

const STYLE = `
body{font:14px system-ui,sans-serif;margin:0;background:#f5f7fb;color:#111827}
header{background:#16a34a;color:#fff;padding:12px 20px;display:flex;gap:16px;align-items:center;flex-wrap:wrap}
header h1{font-size:18px;margin:0}
#state{font-size:12px;opacity:.9}
main{padding:16px 20px;display:grid;gap:16px}
section{background:#fff;border:1px solid #e5e7eb;border-radius:12px;padding:12px 16px}
h2{font-size:15px;margin:0 0 10px}
table{border-collapse:collapse;width:100%}
th,td{text-align:start;padding:6px 8px;border-bottom:1px solid #f3f4f6;vertical-align:top}
th{font-size:12px;color:#4b5563}
button{border:1px solid #d1d5db;background:#fff;border-radius:8px;padding:4px 8px;margin:2px;cursor:pointer}
button.primary{background:#16a34a;border-color:#16a34a;color:#fff}
button.danger{color:#dc2626;border-color:#fca5a5}
.pill{display:inline-block;border-radius:999px;padding:1px 8px;font-size:12px;background:#f3f4f6}
.s-PENDING{background:#fef3c7}.s-ASSIGNED{background:#dbeafe}.s-PICKED_UP{background:#fde68a}
.s-AWAITING_PICKUP{background:#e0e7ff}.s-DELIVERED{background:#dcfce7}.s-CANCELLED{background:#fee2e2}
.mono{font-family:ui-monospace,monospace}
#msg{min-height:18px;color:#dc2626;font-size:12px}
`;

const SCRIPT = `
const $ = (tag, attrs = {}, ...children) => {
  const el = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) {
    if (k === 'onclick') el.addEventListener('click', v);
    else if (k === 'class') el.className = v;
    else el.setAttribute(k, v);
  }
  for (const c of children) el.append(c instanceof Node ? c : document.createTextNode(String(c ?? '')));
  return el;
};
const msg = (t) => { document.getElementById('msg').textContent = t || ''; };
async function call(method, path, body) {
  const res = await fetch(path, { method, headers: { 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
  const data = await res.json().catch(() => ({}));
  if (!res.ok) { msg(path + ': ' + (data.message || res.status)); throw new Error(data.message); }
  msg('');
  return data;
}
const act = (method, path, body) => () => call(method, path, body).then(refresh, () => {});
function ref(id) {
  if (!id) return '00000000';
  let h = 0;
  for (const ch of id.replace(/-/g, '').toLowerCase()) h = (Math.imul(31, h) + ch.charCodeAt(0)) & 0x7fffffff;
  return String(h % 100000000).padStart(8, '0');
}
async function refresh() {
  let state, orders, drivers, zones;
  try {
    [state, orders, drivers, zones] = await Promise.all([call('GET', '/__sim/state'), call('GET', '/__sim/orders'), call('GET', '/__sim/drivers'), call('GET', '/__sim/zones')]);
  } catch { return; }
  const b = state.broker;
  const f = state.offers;
  const offers = f.running
    ? 'offres en marche, ' + state.offerRatePerMinute + '/min'
    : 'offres arrêtées' + (f.calmStartPending ? ' (jusqu’à la mise en ligne d’un livreur ou une minute après la première connexion)' : '') +
      (f.held ? ', ' + f.held + ' en attente' : '');
  document.getElementById('state').textContent =
    'broker ' + (b.running ? (b.silent ? 'silencieux' : 'actif') : 'arrêté') + ' · ' + b.sessions + ' session(s) · ' +
    offers + ' · magasins ' + (state.storeProgress === 'timers' ? 'automatiques' : 'manuels');
  document.getElementById('offers-start').hidden = f.running;
  document.getElementById('offers-stop').hidden = !f.running;
  const zoneSelect = document.getElementById('zone');
  if (zoneSelect.options.length === 0) for (const z of zones) zoneSelect.append($('option', { value: z.id }, z.name + ' (' + z.stores.length + ' magasins)'));

  const ob = document.getElementById('orders');
  ob.replaceChildren();
  for (const o of orders) {
    const r = o.record;
    const id = encodeURIComponent(r.id);
    const actions = $('td');
    const open = r.status !== 'DELIVERED' && r.status !== 'CANCELLED';
    if (open && r.storeStatus !== 'READY') {
      actions.append($('button', { class: 'primary', onclick: act('POST', '/__sim/orders/' + id + '/ready') }, 'Prête'));
      actions.append($('button', { onclick: act('POST', '/__sim/orders/' + id + '/advance') }, 'Étape magasin'));
    }
    if (r.status === 'AWAITING_PICKUP') actions.append($('button', { onclick: act('POST', '/__sim/orders/' + id + '/client-pickup') }, 'Client a récupéré'));
    if (open) {
      actions.append($('button', { class: 'danger', onclick: act('POST', '/__sim/orders/' + id + '/cancel', { by: 'store', reason: 'Annulée par le magasin' }) }, 'Annuler (magasin)'));
      actions.append($('button', { class: 'danger', onclick: act('POST', '/__sim/orders/' + id + '/cancel', { by: 'service', reason: 'Annulée par le service' }) }, 'Annuler (service)'));
      actions.append($('button', { class: 'danger', onclick: act('POST', '/__sim/orders/' + id + '/cancel', { by: 'driver', reason: 'Annulée par le livreur' }) }, 'Annuler (livreur)'));
    }
    const store = (r.items && r.items[0] && r.items[0].storeName) || '—';
    ob.append($('tr', {},
      $('td', { class: 'mono', title: r.id }, '#' + ref(r.clientOrderId)),
      $('td', {}, $('span', { class: 'pill s-' + r.status }, r.status)),
      $('td', {}, r.storeStatus + (r.readyForPickup ? ' ✓' : '')),
      $('td', {}, store, $('br'), $('small', {}, r.zoneName || '')),
      $('td', {}, o.driverPhone || '—'),
      $('td', { class: 'mono' }, o.pin || ''),
      $('td', {}, Number(r.totalAmount).toFixed(2) + ' DH'),
      actions));
  }

  const db = document.getElementById('drivers');
  db.replaceChildren();
  for (const d of drivers) {
    const id = encodeURIComponent(d.id);
    const actions = $('td');
    if (d.status !== 'APPROVED') actions.append($('button', { class: 'primary', onclick: act('POST', '/__sim/drivers/' + id + '/approve') }, 'Approuver'));
    if (d.status !== 'SUSPENDED') actions.append($('button', { class: 'danger', onclick: act('POST', '/__sim/drivers/' + id + '/suspend') }, 'Suspendre'));
    actions.append($('button', { onclick: act('PUT', '/__sim/drivers/' + id + '/cash', { mustDeposit: !d.mustDeposit }) }, d.mustDeposit ? 'Caisse sous le plafond' : 'Caisse au plafond'));
    db.append($('tr', {},
      $('td', {}, d.fullName, $('br'), $('small', { class: 'mono' }, d.shortId)),
      $('td', { class: 'mono' }, d.countryCode + ' ' + d.phone),
      $('td', {}, d.status + (d.online ? ' · en ligne' : '')),
      $('td', {}, d.zoneIds.join(', ') || 'aucune zone'),
      $('td', { class: 'mono' }, d.activeOrderId ? '#' + ref((orders.find((o) => o.record.id === d.activeOrderId) || { record: {} }).record.clientOrderId) : '—'),
      $('td', {}, d.cashBalance.toFixed(2) + ' DH' + (d.mustDeposit ? ' ⚠' : '')),
      actions));
  }
}
document.getElementById('push').addEventListener('click', () =>
  call('POST', '/__sim/orders', { zoneId: document.getElementById('zone').value, deliveryPinRequired: document.getElementById('pin').checked }).then(refresh, () => {}));
for (const [id, path, body] of [['offers-start', '/__sim/offers/start'], ['offers-stop', '/__sim/offers/stop'], ['drop', '/__sim/broker/drop'], ['stop', '/__sim/broker/stop'], ['start', '/__sim/broker/start'], ['silent', '/__sim/broker/silent', { silent: true }], ['loud', '/__sim/broker/silent', { silent: false }]]) {
  document.getElementById(id).addEventListener('click', act('POST', path, body));
}
document.getElementById('reset').addEventListener('click', () => { if (confirm('Revenir au scénario de départ ?')) act('POST', '/__sim/reset', { scenario: 'default' })(); });
refresh();
setInterval(refresh, 2000);
`;

export function renderConsole(nonce: string): string {
  return `<!DOCTYPE html>
<html lang="fr">
<head><meta charset="utf-8"><title>Vexo — simulateur</title><meta name="viewport" content="width=device-width, initial-scale=1"><link rel="icon" href="data:,"><style>${STYLE}</style></head>
<body>
<header><h1>Vexo — console du simulateur</h1><span id="state"></span></header>
<main>
<section>
  <h2>Pousser une offre</h2>
  <select id="zone"></select>
  <label><input type="checkbox" id="pin"> code client requis</label>
  <button class="primary" id="push">Nouvelle offre</button>
  <button id="offers-start" hidden>Démarrer les offres</button><button id="offers-stop" hidden>Arrêter les offres</button>
  <span style="margin-inline-start:24px">Broker :</span>
  <button id="drop">Couper les sessions</button><button id="stop">Arrêter</button><button id="start">Redémarrer</button>
  <button id="silent">Rendre muet</button><button id="loud">Rétablir</button>
  <button class="danger" id="reset" style="margin-inline-start:24px">Réinitialiser</button>
  <div id="msg"></div>
</section>
<section>
  <h2>Commandes</h2>
  <table><thead><tr><th>Réf.</th><th>Statut</th><th>Magasin</th><th>Commerce</th><th>Livreur</th><th>PIN</th><th>Total</th><th></th></tr></thead><tbody id="orders"></tbody></table>
</section>
<section>
  <h2>Livreurs</h2>
  <table><thead><tr><th>Nom</th><th>Téléphone</th><th>Statut</th><th>Zones</th><th>En cours</th><th>Caisse</th><th></th></tr></thead><tbody id="drivers"></tbody></table>
</section>
</main>
<script nonce="${nonce}">${SCRIPT}</script>
</body>
</html>`;
}
