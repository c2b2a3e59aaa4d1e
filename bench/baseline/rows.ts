// The floor for flinging the log: the same rows (a mark, the subject's name,
// the date) as plain elements in one scrolling box, all built up front, so a
// fling only scrolls and paints.
const ROW_HEIGHT = 72;

const count = Number(new URLSearchParams(location.search).get('rows') ?? '0');
const scroller = document.getElementById('scroller')!;
const now = Date.now();
const rows = document.createDocumentFragment();
for (let i = 0; i < count; i++) {
  const row = document.createElement('div');
  row.className = 'row';
  row.dataset.timelineRow = '';
  row.dataset.index = String(i);
  const mark = document.createElement('span');
  mark.className = 'mark';
  mark.textContent = i % 5 !== 0 ? '✓' : '✕';
  const title = document.createElement('div');
  title.textContent = `Subject ${String((i % 20) + 1).padStart(3, '0')}`;
  const subtitle = document.createElement('div');
  subtitle.className = 'sub';
  subtitle.textContent = new Date(now - i * 60_000).toLocaleString('en-US');
  row.append(mark, title, subtitle);
  rows.append(row);
}
scroller.append(rows);
scroller.style.setProperty('--row', `${ROW_HEIGHT}px`);
window.__raw = { ready: true, done: true, error: null, times: {}, count };
