// The console's two files: its style sheet and the small script that makes "Copiar" copy and
// a chosen state bring its cities. Every page works without the script.
import { BRAND_PURPLE } from '../../../contract/brand';

/** The style sheet of the console and of the password pages. */
export const STYLES = `
*{box-sizing:border-box}
[hidden]{display:none !important}
body{margin:0;font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;font-size:16px;line-height:1.5;color:#1f1f1f;background:#f6f3f8}
a{color:#5b2474}
header{background:${BRAND_PURPLE};color:#fff;padding:12px 16px}
header a{color:#fff}
.brand{font-weight:700;font-size:1.15rem;margin:0}
nav ul{list-style:none;margin:8px 0 0;padding:0;display:flex;flex-wrap:wrap;gap:4px 16px;align-items:center}
nav a[aria-current=page]{font-weight:700}
nav form{display:inline}
nav button{background:none;border:1px solid #fff;color:#fff;border-radius:4px;padding:2px 10px;font:inherit;cursor:pointer}
/* Texts typed outside wrap anywhere, so a long word never widens a phone's page. */
main{max-width:760px;margin:0 auto;padding:16px;overflow-wrap:anywhere}
h1{font-size:1.5rem;margin:8px 0 16px}
h2{font-size:1.2rem;margin:24px 0 8px}
label{display:block;font-weight:600;margin:12px 0 4px}
input,select{width:100%;font:inherit;padding:10px;border:1px solid #6b6b6b;border-radius:6px;background:#fff;color:#1f1f1f}
button,.button{display:inline-block;font:inherit;font-weight:600;padding:10px 18px;margin:12px 8px 0 0;border-radius:6px;border:1px solid ${BRAND_PURPLE};background:${BRAND_PURPLE};color:#fff;text-decoration:none;cursor:pointer}
.secondary{background:#fff;color:#5b2474}
.cards{list-style:none;padding:0;margin:0}
.cards>li{background:#fff;border:1px solid #ddd;border-radius:8px;padding:12px 16px;margin:0 0 12px}
.cards h2,.cards h3{margin:0 0 4px;font-size:1.1rem}
dl{margin:0;display:grid;grid-template-columns:max-content 1fr;gap:2px 12px}
dt{font-weight:600}
dd{margin:0;overflow-wrap:anywhere}
.badge{display:inline-block;border-radius:12px;padding:0 10px;font-size:.9rem;background:#ece3f1;color:#4a1d5f}
.error{border-left:4px solid #b00020;background:#fff;color:#8a0019;padding:8px 12px;margin:12px 0}
.notice{border-left:4px solid #2e7d32;background:#fff;color:#1b5e20;padding:8px 12px;margin:12px 0}
.hint{color:#4d4d4d;font-size:.95rem;margin:4px 0}
.inline{display:inline}
.inline button{margin-top:8px}
.text{white-space:pre-wrap;overflow-wrap:anywhere;margin:4px 0 8px}
.photo{display:block;object-fit:cover;border-radius:6px;margin:8px 0;background:#ece3f1}
`;

/**
 * Runs as a plain browser script with no build step. Copy buttons start hidden and are shown only
 * here, so a page without the script offers no dead button. "Link copiado." appears once writeText
 * has succeeded; if it is refused, or the clipboard API is absent as on plain http, the field is
 * selected and copied by execCommand instead. Passing the "cidades" button to requestSubmit makes
 * the browser send that button's name and value, which form.submit() would leave out. Pages
 * without an "estado" field or that button skip the last part.
 */
export const SCRIPT = `
document.querySelectorAll('[data-copy]').forEach(function (button) {
  var input = document.getElementById(button.getAttribute('data-copy'));
  var status = document.querySelector('[data-copy-status]');
  var copied = function () { if (status) status.textContent = 'Link copiado.'; };
  var bySelection = function () { input.select(); document.execCommand('copy'); copied(); };
  button.hidden = false;
  button.addEventListener('click', function () {
    if (navigator.clipboard && navigator.clipboard.writeText) {
      navigator.clipboard.writeText(input.value).then(copied, bySelection);
    } else {
      bySelection();
    }
  });
});
var estado = document.getElementById('estado');
var showCities = estado && estado.form && estado.form.querySelector('button[value="cidades"]');
if (showCities) {
  estado.addEventListener('change', function () { estado.form.requestSubmit(showCities); });
}
`;
