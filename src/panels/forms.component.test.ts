import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const vant = vi.hoisted(() => ({ toast: vi.fn(), confirm: vi.fn() }));
vi.mock('vant', async (original) => ({
  ...(await original<typeof import('vant')>()),
  showToast: vant.toast,
  showConfirmDialog: vant.confirm,
  showLoadingToast: vi.fn(),
  closeToast: vi.fn(),
}));

import { mount } from '@vue/test-utils';
import { i18n, setLocale } from '../i18n';
import zhCN from '../i18n/zh-CN';
import { store } from '../core/store';
import groupPop from './GroupPop.vue';
import shipsPop from './ShipsPop.vue';
import remindPop from './RemindPop.vue';
import editShipName from './EditShipName.vue';
import shipdetailpop from './ShipDetailPop.vue';
import { fakeService, FAIL, settle, type Sent } from './fakeService';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies and mounted components are untyped in tests
type Loose = any;

const plugins = { global: { plugins: [store, i18n] } };
const toasts = () => vant.toast.mock.calls.map((c) => c[0]);

beforeEach(() => {
  setLocale('zh-CN');
  vant.toast.mockReset();
  vant.confirm.mockReset();
  vant.confirm.mockImplementation(() => new Promise(() => {}));
  store.commit('getGroupData', []);
  store.commit('getwxInfo', {});
});
afterEach(() => vi.unstubAllGlobals());

describe('new-fleet form', () => {
  it.each([
    ['', zhCN.common.inputGroupName],
    ['船队🚢', zhCN.common.gennal_input_tip1],
  ])('refuses the name %j with %j and sends nothing', async (name, tip) => {
    const service = fakeService({});
    const form = mount(groupPop, { props: { group: { type: 'add' } }, ...plugins });
    await form.find('input').setValue(name);
    await (form.vm as Loose).submit();
    expect(toasts()).toEqual([tip]);
    expect(service.sent).toHaveLength(0);
  });

  it('stays open on a refusal, with the generic failure text when it has no message', async () => {
    fakeService({ 'user/ship/addShipGroup': { result: false } });
    const form = mount(groupPop, { props: { group: { type: 'add' } }, ...plugins });
    await form.find('input').setValue('近海');
    await (form.vm as Loose).submit();
    expect(toasts()).toEqual([zhCN.common.general_operation_tip1_1]);
    expect(form.emitted('childevent')).toBeUndefined();
  });

  it('sends the name, colour and an empty id, and answers true', async () => {
    const service = fakeService({ 'user/ship/addShipGroup': { result: true } });
    const form = mount(groupPop, { props: { group: { type: 'add' } }, ...plugins });
    await form.find('input').setValue('近海');
    await form.findAll('.group-pop__colour')[4].trigger('click');
    await (form.vm as Loose).submit();
    expect(service.sent[0].body).toMatchObject({ groupName: '近海', colorType: '5', groupid: '' });
    expect(form.emitted('childevent')).toEqual([[true]]);
    expect(form.findAll('.fleet-flag').map((f) => f.classes().find((c) => c.startsWith('qizi')))).toEqual(Array.from({ length: 12 }, (_, i) => `qizi${i + 1}`));
  });
});

describe('new-fleet form refusals', () => {
  it.each([
    ['a record', { code: 7 }],
    ['a number', 42],
    ['a list', ['名称重复']],
  ])('shows the generic failure text when the message is %s', async (_name, message) => {
    fakeService({ 'user/ship/addShipGroup': { result: false, message } });
    const form = mount(groupPop, { props: { group: { type: 'add' } }, ...plugins });
    await form.find('input').setValue('近海');
    await (form.vm as Loose).submit();
    expect(toasts()).toEqual([zhCN.common.general_operation_tip1_1]);
  });
});

describe('fleet-ship form', () => {
  const fleets = [
    { groupid: 11, groupName: '甲', isShow: 1 },
    { groupid: 12, groupName: '乙', isShow: 0 },
  ];

  it('reloads the fleets, starts on the first, and asks to show a hidden fleet after joining it', async () => {
    const service = fakeService({ 'user/ship/getGroupList': { result: true, data: fleets }, 'user/ship/add': { result: true }, 'user/ship/getAllShips': { result: true, data: [] } });
    const form = mount(shipsPop, { props: { shipData: { mmsi: '413000001', shipName: 'HAI 1' }, joingroup: true }, ...plugins });
    await settle();
    expect(service.to('getGroupList')).toHaveLength(1);
    expect((form.find('input').element as HTMLInputElement).value).toBe('甲');
    expect((form.findAll('input')[1].element as HTMLInputElement).value).toBe('HAI 1');
    (form.vm as Loose).pickByName('乙');
    await (form.vm as Loose).submit();
    await settle();
    expect(service.to('user/ship/add')[0].body).toMatchObject({ MMSI: '413000001', shipName: 'HAI 1', groupid: '12', remark: 'HAI 1', description: '' });
    expect(vant.confirm).toHaveBeenCalledWith(expect.objectContaining({ message: zhCN.fleet.fleet_tip2, confirmButtonText: zhCN.common.toSetUp }));
    expect(service.to('getAllShips')).toHaveLength(1);
    expect(form.emitted('childevent')).toEqual([[true]]);
  });

  it('refuses an empty custom name, answers false on a refusal, and stays as typed on a failure', async () => {
    const service = fakeService({ 'user/ship/getGroupList': { result: true, data: fleets }, 'user/ship/add': { result: false } });
    const form = mount(shipsPop, { props: { shipData: { mmsi: '413000001', shipName: 'HAI 1' } }, ...plugins });
    await settle();
    await form.findAll('input')[1].setValue('');
    await (form.vm as Loose).submit();
    expect(toasts()).toEqual([zhCN.fleet.customShipNameTip1]);
    expect(service.to('user/ship/add')).toHaveLength(0);
    await form.findAll('input')[1].setValue('A');
    await (form.vm as Loose).submit();
    service.answers['user/ship/add'] = FAIL;
    vant.toast.mockClear();
    await (form.vm as Loose).submit();
    await settle();
    expect(form.emitted('childevent')).toEqual([[false]]);
    expect(toasts()).toEqual([zhCN.common.general_operation_tip1_1]);
    expect((form.findAll('input')[1].element as HTMLInputElement).value).toBe('A');
    expect(vant.confirm).not.toHaveBeenCalled();
  });
});

describe('fleet-ship form in another language', () => {
  it('tells in the user\'s language that there is no fleet to move the ship to', async () => {
    setLocale('en-US');
    const service = fakeService({ 'user/ship/getGroupList': { result: true, data: [] } });
    const form = mount(shipsPop, { props: { shipData: { id: 5, mmsi: '413000001', remark: 'A' } }, ...plugins });
    await settle();
    await (form.vm as Loose).submit();
    expect(toasts()).toEqual([i18n.global.t('fleet.noFleet')]);
    expect(toasts()[0]).not.toMatch(/[\u4e00-\u9fff]/);
    expect(service.to('user/ship/update')).toHaveLength(0);
  });
});

describe('fleet picker on an iPhone', () => {
  it('is a native list, and of two fleets with one name picks the later', async () => {
    const agent = navigator.userAgent;
    Object.defineProperty(navigator, 'userAgent', { value: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', configurable: true });
    const twins = [{ groupid: 1, groupName: '甲', isShow: 1 }, { groupid: 2, groupName: '<b>乙</b>', isShow: 1 }, { groupid: 3, groupName: '<b>乙</b>', isShow: 0 }];
    const service = fakeService({ 'user/ship/getGroupList': { result: true, data: twins }, 'user/ship/add': { result: true }, 'user/ship/getAllShips': { result: true, data: [] } });
    const form = mount(shipsPop, { props: { shipData: { mmsi: '413000001', shipName: 'HAI' } }, ...plugins });
    await settle();
    const select = form.find('select');
    expect(select.findAll('option').map((o) => o.text())).toEqual(['甲', '<b>乙</b>', '<b>乙</b>']);
    expect(select.find('b').exists()).toBe(false);
    await select.setValue('<b>乙</b>');
    await (form.vm as Loose).submit();
    await settle();
    expect(service.to('user/ship/add')[0].body.groupid).toBe('3');
    expect(vant.confirm).toHaveBeenCalledWith(expect.objectContaining({ message: zhCN.fleet.fleet_tip2 }));
    Object.defineProperty(navigator, 'userAgent', { value: agent, configurable: true });
  });
});

describe('reminder form', () => {
  const areas = [
    { markid: 7, name: '甲区', isRemind: false },
    { markid: 5, name: '乙区', isRemind: false },
    { markid: 3, name: '丙区', isRemind: false },
  ];

  it('opens with the ship reminder chosen and saves the areas in list order', async () => {
    const service = fakeService({
      'getMarkLst': { result: true, data: { itemLst: areas.map((a) => ({ ...a, isRemind: a.markid === 7 })), remindType: 3 } },
      'saveOrUpdate': { result: true },
    });
    const form = mount(remindPop, { props: { shipMmsi: '413000001', shipName: 'HAI' }, ...plugins });
    await settle();
    expect(service.to('getMarkLst')[0].url).toContain('shipMmsi=413000001');
    expect(form.findAll('.remind-pop__event--on')).toHaveLength(2);
    await form.findAll('.remind-pop__area')[2].trigger('click');
    await form.findAll('.remind-pop__event')[0].trigger('touchend');
    await (form.vm as Loose).submit();
    expect(service.to('saveOrUpdate')[0].body).toMatchObject({ shipMmsi: '413000001', shipName: 'HAI', remindType: '2', markids: '[7,3]' });
    expect(form.emitted('childevent')).toEqual([[true]]);
    // No WeChat subscription: the user is told where the messages come from.
    expect(toasts()).toEqual([zhCN.remind.warn_tip7]);
  });

  it.each([
    [false, true],
    [true, false],
  ])('with an event %j and an area %j asks for both', async (event, area) => {
    const service = fakeService({ 'getMarkLst': { result: true, data: { itemLst: areas, remindType: 0 } } });
    const form = mount(remindPop, { props: { shipMmsi: '413000001', shipName: 'HAI' }, ...plugins });
    await settle();
    if (event) await form.findAll('.remind-pop__event')[0].trigger('touchend');
    if (area) await form.findAll('.remind-pop__area')[0].trigger('click');
    await (form.vm as Loose).submit();
    expect(toasts()).toEqual([zhCN.remind.warn_tip3]);
    expect(service.to('saveOrUpdate')).toHaveLength(0);
  });

  it('shows the hints without areas, and drops the reply for a ship it no longer shows', async () => {
    const service = fakeService({ 'getMarkLst': (s: Sent) => ({ result: true, data: { itemLst: s.url.includes('413000001') ? areas : [], remindType: 0 } }) });
    service.hold();
    const form = mount(remindPop, { props: { shipMmsi: '413000001', shipName: 'HAI' }, ...plugins });
    await form.setProps({ shipMmsi: '413000002' });
    service.release([1, 0]);
    await settle();
    expect(form.findAll('.remind-pop__area')).toHaveLength(0);
    expect(form.text()).toContain(zhCN.remind.shipEvent1Tip1_1);
  });
});

describe('Chinese-name form', () => {
  it('starts empty for a ship without one, and refuses an empty name inline', async () => {
    const service = fakeService({});
    const form = mount(editShipName, { props: { cnName: '-', shipMmsi: '413000001' }, ...plugins });
    expect(form.text()).toContain('暂无中文船名');
    expect((form.find('input').element as HTMLInputElement).value).toBe('');
    await (form.vm as Loose).submit();
    expect(form.find('.edit-name__tip').text()).toBe(zhCN.ship.vessel_edit_tip3);
    expect(service.sent).toHaveLength(0);
  });

  it.each([
    [{ result: false }, zhCN.common.general_operation_tip1_1, false],
    [{ result: false, message: '拼音不同' }, '拼音不同', false],
    [FAIL, zhCN.common.general_operation_tip1_1, false],
    [{ result: true }, zhCN.common.general_operation_tip1, true],
  ])('answers %j with the toast %j', async (reply, toast, done) => {
    const service = fakeService({ 'ship/edit/aisStatic': reply, 'ship/ais/getAisInfo': { result: true, data: [] } });
    const form = mount(editShipName, { props: { cnName: '海安', shipMmsi: '413000001' }, ...plugins });
    await form.find('input').setValue('海岸');
    await (form.vm as Loose).submit();
    await settle();
    expect(service.to('ship/edit/aisStatic')[0].json).toEqual({ cnShipName: '海岸', mmsi: '413000001' });
    expect(toasts().at(-1)).toBe(toast);
    expect(form.emitted('childevent')).toEqual(done ? [[true]] : undefined);
    expect(service.to('getAisInfo')).toHaveLength(done ? 1 : 0);
  });
});

describe('ship operation pop-up', () => {
  it('returns from the new-fleet form to a fleet-ship form that reloads the fleets', async () => {
    const service = fakeService({ 'user/ship/getGroupList': { result: true, data: [] } });
    const pop = mount(shipdetailpop, { props: { type: 1, title: zhCN.common.joinGroup, shipMmsi: '413000001', shipName: 'HAI', cnName: '-', shipData: { mmsi: '413000001', shipName: 'HAI' } }, ...plugins });
    await settle();
    expect(service.to('getGroupList')).toHaveLength(1);
    await pop.find('.ships-pop__add').trigger('click');
    expect(pop.find('.ship-op__title').text()).toBe(zhCN.common.newGroup);
    await pop.findAll('.ship-op__button')[0].trigger('click');
    await settle();
    expect(pop.find('.ship-op__title').text()).toBe(zhCN.common.joinGroup);
    expect(service.to('getGroupList')).toHaveLength(2);
    expect(pop.emitted('cancel')).toBeUndefined();
  });

  it('closes after every answer, raising goSure only for a new name', async () => {
    fakeService({ 'getMarkLst': { result: true, data: { itemLst: [], remindType: 0 } } });
    const reminder = mount(shipdetailpop, { props: { type: 2, shipMmsi: '413000001' }, ...plugins });
    (reminder.vm as Loose).goSure(false);
    expect(reminder.emitted('cancel')).toEqual([[true]]);
    expect(reminder.emitted('goSure')).toBeUndefined();
    expect(toasts()).toEqual([zhCN.common.general_operation_tip1_1]);
    const name = mount(shipdetailpop, { props: { type: 4, shipMmsi: '413000001', cnName: '-' }, ...plugins });
    (name.vm as Loose).goSure(true);
    expect(name.emitted('goSure')).toEqual([[true]]);
    expect(name.emitted('cancel')).toEqual([[true]]);
  });
});
