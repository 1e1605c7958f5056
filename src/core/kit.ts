/**
 * The general controls kit, registered whole: every tag its own installer
 * registers, in both its spellings (`van-date-picker`, `VanDatePicker`), is
 * there for every screen. The code of the components the chart's first screen
 * draws comes with the start; that of the others arrives, in one piece that
 * the web view fetches ahead, when one of them is first drawn.
 */
import { defineAsyncComponent, type App, type Component } from 'vue';
import { Dialog, Icon, Loading, Overlay, Popup, Toast } from 'vant';
import { FirstUse } from './firstUse';

/** The kit's components by their export names, as its installer registers them. */
export const KIT_COMPONENTS = [
  'ActionBar', 'ActionBarButton', 'ActionBarIcon', 'ActionSheet', 'AddressEdit', 'AddressList', 'Area',
  'BackTop', 'Badge', 'Barrage', 'Button', 'Calendar', 'Card', 'Cascader', 'Cell', 'CellGroup', 'Checkbox',
  'CheckboxGroup', 'Circle', 'Col', 'Collapse', 'CollapseItem', 'ConfigProvider', 'ContactCard', 'ContactEdit',
  'ContactList', 'CountDown', 'Coupon', 'CouponCell', 'CouponList', 'DatePicker', 'Dialog', 'Divider',
  'DropdownItem', 'DropdownMenu', 'Empty', 'Field', 'FloatingBubble', 'FloatingPanel', 'Form', 'Grid',
  'GridItem', 'Highlight', 'Icon', 'Image', 'ImagePreview', 'IndexAnchor', 'IndexBar', 'List', 'Loading',
  'NavBar', 'NoticeBar', 'Notify', 'NumberKeyboard', 'Overlay', 'Pagination', 'PasswordInput',
  'Picker', 'PickerGroup', 'Popover', 'Popup', 'Progress', 'PullRefresh', 'Radio', 'RadioGroup', 'Rate',
  'RollingText', 'Row', 'Search', 'ShareSheet', 'Sidebar', 'SidebarItem', 'Signature', 'Skeleton',
  'SkeletonAvatar', 'SkeletonImage', 'SkeletonParagraph', 'SkeletonTitle', 'Slider', 'Space', 'Step', 'Stepper',
  'Steps', 'Sticky', 'SubmitBar', 'Swipe', 'SwipeCell', 'SwipeItem', 'Switch', 'Tab', 'Tabbar', 'TabbarItem',
  'Tabs', 'Tag', 'TextEllipsis', 'TimePicker', 'Toast', 'TreeSelect', 'Uploader', 'Watermark',
] as const;

export type KitComponentName = (typeof KIT_COMPONENTS)[number];

/** What the first screen draws (the chart's panels, spinners and icons, toasts and the rare dialog). */
const AT_START: Partial<Record<KitComponentName, Component>> = { Dialog, Icon, Loading, Overlay, Popup, Toast };

/** The tag under which the kit's installer registers a component: `DatePicker` → `van-date-picker`. */
export function kitTag(name: string): string {
  return `van-${name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()}`;
}

const whole = new FirstUse(() => import('vant'));

const RETRIES = 3;

/** A kit component: the one the start brought, or one whose code comes when it is first drawn. */
export function kitComponent(name: KitComponentName): Component {
  return (
    AT_START[name] ??
    defineAsyncComponent({
      loader: () => whole.get().then((kit) => kit[name] as Component),
      // Offline for a moment: try again a few times before the component gives up.
      onError: (_error, retry, fail, attempts) => (attempts <= RETRIES ? setTimeout(retry, 1000 * attempts) : fail()),
    })
  );
}

export function registerKit(app: App): void {
  for (const name of KIT_COMPONENTS) {
    const component = kitComponent(name);
    app.component(kitTag(name), component);
    app.component(`Van${name}`, component);
  }
}
