/**
 * What the net-sonde and aid panels share: they show the store's open record,
 * which the layer's tap asked for, in a small fixed sheet.
 */
import { defineComponent, type PropType } from 'vue';
import SondeSheet from './SondeSheet.vue';
import type { ShipRecord } from '../core/format';
import { isEmptyRecord, sondeHeader, sondeRows, type DetailRow, type ObjectHeader, type SondeKind } from './objectRecords';
import type { ObjPosition } from './sheet';
import { chartScreenKey, type ChartScreen } from '../chart/chartScreen';

/** Below this page width the sheet sits a little higher, and stays so once it did. */
export const NARROW_PAGE_PX = 375;

export function sondePanel(name: string, kind: SondeKind) {
  return defineComponent({
    name,
    components: { SondeSheet },
    inject: { screen: { from: chartScreenKey as symbol, default: null } },
    props: {
      objVisable: { type: Boolean, default: false },
      kind: { type: String as PropType<SondeKind>, default: kind },
    },
    data() {
      return {
        headerlist: {} as ObjectHeader,
        selectList: [] as DetailRow[],
        objPosition: { zoommaxBottom: 3.66, zoomminBottom: 3.66, maxHeight: 1.5, minHeight: 1.5 } as ObjPosition,
      };
    },
    computed: {
      shipDetail(): ShipRecord {
        return this.$store.state.shipDetail;
      },
    },
    watch: {
      shipDetail(record: ShipRecord) {
        if (this.objVisable) this.take(record);
      },
      objVisable(open: boolean) {
        if (!open) return;
        if (window.innerWidth < NARROW_PAGE_PX) this.objPosition = { zoommaxBottom: 3.7, zoomminBottom: 3.7, maxHeight: 1.5, minHeight: 1.5 };
        // Its record may have come before the panel did (the panel's code arrives with its first use).
        if (!isEmptyRecord(this.shipDetail)) this.take(this.shipDetail);
      },
    },
    methods: {
      take(record: ShipRecord) {
        // The record of an object tapped before the one now shown is dropped.
        const screen = (this as unknown as { screen: ChartScreen | null }).screen;
        const pid = screen?.pid;
        if (!isEmptyRecord(record) && pid !== undefined && pid !== '' && pid !== 0 && String(record.mmsi) !== String(pid)) return;
        const empty = isEmptyRecord(record);
        this.selectList = empty ? [] : sondeRows(record, this.kind);
        this.headerlist = sondeHeader(empty ? {} : record, this.kind, !empty);
      },
      closePop() {
        this.selectList = [];
        this.headerlist = {};
      },
    },
  });
}
