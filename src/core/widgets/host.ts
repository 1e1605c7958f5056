/**
 * The host of a widget: the component in whose markup the widget stands. Two
 * widgets reach into it directly (`pop` clears its `popupVisible`, `sectionPop`
 * calls its `submit` and `close`), as the screens rely on.
 */
import type { ComponentInternalInstance, ComponentPublicInstance } from 'vue';

type Host = ComponentPublicInstance & Record<string, unknown>;
/** What a widget needs of itself to find its host; any component instance has it. */
type Widget = Pick<ComponentPublicInstance, '$' | '$parent'>;

/**
 * The owner whose template created the widget, which is the host also when the
 * widget sits in another component's slot (there `$parent` is that component).
 */
export function widgetHost(vm: Widget): Host | null {
  const owner = (vm.$.vnode as { ctx?: ComponentInternalInstance | null }).ctx;
  return ((owner?.proxy ?? vm.$parent) as Host | null) ?? null;
}

/** True when the host declares the field itself (data or setup state); widgets never create one. */
export function hostHasField(host: Host, name: string): boolean {
  const internal = host.$ as ComponentInternalInstance & { setupState?: Record<string, unknown> };
  const own = (record: object | undefined) => !!record && Object.prototype.hasOwnProperty.call(record, name);
  return own(host.$data) || own(internal.setupState);
}

/** Calls a host operation by name; a host that lacks it is left alone. */
export function callHost(vm: Widget, name: string, ...args: unknown[]): boolean {
  const host = widgetHost(vm);
  const operation = host?.[name];
  if (typeof operation !== 'function') return false;
  (operation as (...a: unknown[]) => unknown).apply(host, args);
  return true;
}
