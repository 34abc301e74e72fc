import { defineComponent, ref, type Ref } from 'vue'
import { useScreenContext } from '@/platform/screen'

// What the screen's first view need not show waits until that view has been painted: the task
// that draws the view stays short, so its largest text shows sooner, and the rest is drawn in the
// next. Only for what sits below everything the first view shows: arriving, it moves nothing.

/** False until the screen, as it stands when this is called, has been painted. */
export function usePaintedOnce(): Ref<boolean> {
  const painted = ref(false)
  useScreenContext().clock.afterPaint(() => (painted.value = true))
  return painted
}

/** Draws its content once the screen as it stood when this was drawn has been painted. */
export const AfterPaint = defineComponent({
  name: 'AfterPaint',
  setup(_props, { slots }) {
    const painted = usePaintedOnce()
    return () => (painted.value ? slots.default?.() : null)
  },
})
