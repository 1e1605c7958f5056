/**
 * The shared widgets. None is registered app-wide: each host registers the
 * ones it uses under these tag names, e.g. `components: { Pop, Tab }`.
 */
export { default as Pop } from './Pop.vue';
export { default as Tab } from './Tab.vue';
export { default as Cheeckbox } from './Cheeckbox.vue';
export { default as Nodata } from './Nodata.vue';
export { default as IndependentPageHeader } from './IndependentPageHeader.vue';
export { default as LeftNvaHeader } from './LeftNvaHeader.vue';
export { default as SectionPop } from './SectionPop.vue';
export { default as Table } from './Table.vue';
export { default as ListState } from './ListState.vue';
