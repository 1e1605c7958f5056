/*
 * Covers the paged table in two ways: mounted with the store, translations and Vant to check
 * paging, sorting and opening a row, and through `getFormatterData` alone for the text of single
 * cells. The mounted tests share one header and one list of 25 rows.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import Table from './Table.vue';
import { getFormatterData } from './tableCells';
import Vant from 'vant';
import { i18n } from '../../i18n';
import { store } from '../store';

const header = [
  { label: 'No.', prop: 'idx' },
  { label: 'Name', prop: 'name' },
  { label: 'Len', prop: 'length', sortable: 'custom' as const },
];
/**
 * 25 rows give three pages, the last with five. `length` equals the row's index, so a cell's text
 * tells which row it came from.
 */
const rows = Array.from({ length: 25 }, (_, i) => ({ name: `S${i + 1}`, length: i }));

describe('Table', () => {
  it('pages ten rows at a time with serial numbers across pages', async () => {
    const wrapper = mount(Table, { props: { tableList: rows, tableHeader: header }, global: { plugins: [store, i18n, Vant] } });
    const cells = () => wrapper.findAll('tbody tr').map((tr) => tr.findAll('td').map((td) => td.text()));
    expect(cells()).toHaveLength(10);
    (wrapper.vm as unknown as { page: number }).page = 3;
    await wrapper.vm.$nextTick();
    // Serial numbers continue from the pages before: page 3 starts at 10 * (3 - 1) + 1 = 21.
    expect(cells().map((c) => c[0])).toEqual(['21', '22', '23', '24', '25']);
    expect(cells()[0][2]).toBe('20');
    // Twelve rows leave two pages, so page 3 no longer exists. Serial number 1 shows the table
    // went back to the first page, as stopping at page 2 would give 11.
    await wrapper.setProps({ tableList: rows.slice(0, 12) });
    expect(cells()[0][0]).toBe('1');
    await wrapper.setProps({ tableList: rows.slice(0, 5) });
    expect(wrapper.find('.data-table__pager').exists()).toBe(false);
  });

  it('asks to sort on a sortable heading, through asc, desc and none; opens on a name cell only', async () => {
    const wrapper = mount(Table, { props: { tableList: rows, tableHeader: header }, global: { plugins: [store, i18n, Vant] } });
    const heading = wrapper.findAll('th')[2];
    await heading.trigger('click');
    await heading.trigger('click');
    await heading.trigger('click');
    // The Name column is not sortable, so this click must add no fourth event to the list below.
    await wrapper.findAll('th')[1].trigger('click');
    expect(wrapper.emitted('sortChange')).toEqual([[{ order: 'asc', prop: 'length' }], [{ order: 'desc', prop: 'length' }], [{ order: null, prop: 'length' }]]);
    // A click in the Len cell opens nothing; the same row's Name cell does, and passes the row on.
    await wrapper.findAll('tbody tr')[1].findAll('td')[2].trigger('click');
    expect(wrapper.emitted('openItem')).toBeUndefined();
    await wrapper.findAll('tbody tr')[1].findAll('td')[1].trigger('click');
    expect(wrapper.emitted('openItem')).toEqual([[rows[1]]]);
  });

  // Columns are field, row, page, position on the page and expected text. For `idx`, 10 * (2 - 1)
  // + 4 = 14. For -122.5 the half degree becomes 30 minutes and the sign becomes W. A gross
  // tonnage of 0 counts as unknown and shows a dash.
  it.each([
    ['idx', {}, 2, 4, '14'],
    ['lon', { lon: -122.5 }, 1, 1, "122°30.0000'W"],
    ['lat', { lat: 30.25 }, 1, 1, "30°15.0000'N"],
    ['name', { name: '' }, 1, 1, '-'],
    ['grossTon', { grossTon: 0 }, 1, 1, '-'],
    ['createdAt', { createdAt: null }, 1, 1, '-'],
  ])('cell %s of %o', (prop, row, page, position, text) => {
    expect(getFormatterData(prop, row, page, position)).toBe(text);
  });
});
