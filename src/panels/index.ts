/** The chart object panels and the track panel, and what other panels reuse of them. */
export { default as ShipDetail } from './ShipDetail.vue';
export { default as Lampstand } from './Lampstand.vue';
export { default as Port } from './Port.vue';
export { default as netsondeLayer } from './NetsondeLayer.vue';
export { default as vmLayer } from './VmLayer.vue';
export { default as trajectoryPop } from './TrajectoryPop.vue';
export { default as objectPop } from './ObjectPop.vue';
export { default as objectItem } from './ObjectItem.vue';
export type { ObjectHeader, DetailRow, ObjectKind } from './objectRecords';
