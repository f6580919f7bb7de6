// 5,000 ledger rows four ways, for the ledger benchmark: ?static plain markup, ?list the ledger's
// own list alone, ?cv the ledger's rows all built, with content-visibility, ?virtual the same rows
// through @tanstack/vue-virtual, measured as they come.
import { createApp, defineComponent, h, ref } from 'vue';
import { useVirtualizer } from '@tanstack/vue-virtual';
import '../../src/styles/common.css';
import { FlowRecord } from '../../src/models/FlowRecordModel';
import FlowGroupList from '../../src/pages/flow/FlowGroupList.vue';
import FlowBlock from '../../src/pages/flow/FlowBlock.vue';
import { ledgerRow } from '../../src/pages/flow/flow_rows';

const COUNT = 5000;
/**
 * The 28 dates repeat, so rows 0 and 28 share 2024-05-01 and a date has 178 or 179 rows. Rows
 * whose index divides by 7 carry a remark, so the rows are not all alike.
 */
const rows = Array.from(
  { length: COUNT },
  (_, i) =>
    new FlowRecord(
      String(i),
      1,
      `2024-05-${String((i % 28) + 1).padStart(2, '0')}`,
      1,
      0,
      0,
      0,
      2,
      380,
      '张三' + (i % 50),
      '一号楼',
      null,
      null,
      null,
      i % 7 ? '' : '备注',
    ),
);
/** One ledger row as the ledger's blocks build it. */
const one = (r) =>
  h(FlowBlock, {
    key: r.id,
    items: [{ key: r.id, kind: 'row', date: r.recordDate, row: r, texts: ledgerRow(r), selected: null, clip: false, units: 180 }],
  });
const mode = location.search.slice(1) || 'static';
const app = document.getElementById('app');
app.style.height = '100vh';
// The benchmark finds what to scroll by the class `flow-scroll`, so this element must keep that
// class and be the one that overflows.
app.innerHTML = '<div class="flow-scroll" style="height:100vh;overflow-y:auto"></div>';
const scroller = app.firstElementChild;

if (mode === 'static') {
  // The texts come from the same ledgerRow as in the other modes, but are written as one HTML
  // string with no component behind a row. That makes this the baseline for the cost of scrolling.
  scroller.innerHTML = rows
    .map((r) => {
      const t = ledgerRow(r);
      return `<div class="static-row" style="padding:10px 16px;border-bottom:1px solid #eee"><div><b>${t.userName}</b> ${t.kindLabel}</div><div>${t.line2}</div><div>${t.line3Label}${t.quantity}${t.unit} ${t.overtime} <b>${t.amount}</b></div></div>`;
    })
    .join('');
} else if (mode === 'cv') {
  const style = document.createElement('style');
  // A row not yet drawn counts as 76 px high; with `auto` the browser then remembers the real
  // height once it has been drawn.
  style.textContent = '.flow-row{content-visibility:auto;contain-intrinsic-size:auto 76px}';
  document.head.appendChild(style);
  createApp(defineComponent({ render: () => rows.map(one) })).mount(scroller);
} else if (mode === 'list') {
  const groups = new Map();
  for (const r of rows) groups.set(r.recordDate, [...(groups.get(r.recordDate) ?? []), r]);
  // Takes the shared scroller out, because the list is mounted on the app element itself, in a
  // column as high as the window.
  app.innerHTML = '';
  createApp(
    defineComponent({ render: () => h('div', { style: 'display:flex;flex-direction:column;height:100vh' }, [h(FlowGroupList, { groups })]) }),
  ).mount(app);
} else {
  const Virtual = defineComponent({
    setup() {
      const el = ref(scroller);
      // Unmeasured rows count as 75 px, so the first total height is 375,000 px; it changes as
      // real heights come in. Eight rows beyond the visible ones are kept on either side.
      const v = useVirtualizer({ count: COUNT, getScrollElement: () => el.value, estimateSize: () => 75, overscan: 8 });
      return () =>
        h('div', { style: { height: v.value.getTotalSize() + 'px', position: 'relative' } }, [
          ...v.value.getVirtualItems().map((item) =>
            h(
              'div',
              {
                key: String(item.key),
                'data-index': item.index,
                // Vue calls this with null when a row goes away, hence the check. measureElement
                // reads `data-index` to know which row the height belongs to, so the attribute has
                // to stay.
                ref: (e) => e && v.value.measureElement(e),
                style: { position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start}px)` },
              },
              [one(rows[item.index])],
            ),
          ),
        ]);
    },
  });
  createApp(Virtual).mount(scroller);
}
// Has to come last: the benchmark waits for this mark before it scrolls, and mount is synchronous,
// so the first render is already in the document.
document.body.dataset.ready = '1';
