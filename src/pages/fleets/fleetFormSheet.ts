/**
 * What the two fleet form sheets (a fleet, a fleet ship) share: the record
 * they edit, one submit at a time, and the close and saved events. A failure
 * keeps the form and what was typed; `failed` says what went wrong where the
 * form does not.
 */
import { defineComponent, type PropType } from 'vue';
import { SubmitOnce } from './submitOnce';

export default defineComponent({
  props: {
    data: { type: Object as PropType<Record<string, unknown>>, default: () => ({}) },
  },
  emits: ['close', 'saved'],
  data() {
    return { once: new SubmitOnce() };
  },
  methods: {
    submit() {
      const form = this.$refs.form as { submit(): unknown } | undefined;
      if (form) this.once.run(() => form.submit());
    },
    close() {
      this.$emit('close');
    },
    goSure(ok: boolean) {
      if (ok) this.$emit('saved');
      else this.failed();
    },
    failed() {},
  },
});
