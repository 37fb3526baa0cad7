import type { PropType, Slot, VNode } from 'vue'
import { defineComponent } from 'vue'

/**
 * One row of a windowed list, drawn by the list's slot. As a component of its own, it is drawn again only
 * when its item, its index or the slot changes (the slot is new each time the page above draws again),
 * or when what the slot read while drawing it changes: not each time the list moves its stretch.
 */
export default defineComponent({
  name: 'WindowedRow',
  props: {
    draw: { type: Function as PropType<Slot>, required: true },
    item: { type: null as unknown as PropType<unknown>, required: true },
    index: { type: Number, required: true },
  },
  setup(props) {
    return () => {
      const drawn: VNode[] | VNode = props.draw({ item: props.item, index: props.index })
      // one element a row: no fragment around it
      return Array.isArray(drawn) && drawn.length === 1 ? drawn[0] : drawn
    }
  },
})
