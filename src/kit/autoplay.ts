import { computed, onScopeDispose, reactive, ref, type Ref } from 'vue'

// Carousels that advance by themselves: they stand still while the phone asks for reduced
// motion, and the customer can pause and restart each one (moving content needs a pause control).

const REDUCE = '(prefers-reduced-motion: reduce)'

/** Whether the phone asks for reduced motion, following changes of the setting. */
export function useReducedMotion(): Ref<boolean> {
  const query = typeof matchMedia === 'function' ? matchMedia(REDUCE) : null
  const reduced = ref(query?.matches ?? false)
  const follow = (ev: MediaQueryListEvent) => (reduced.value = ev.matches)
  query?.addEventListener('change', follow)
  onScopeDispose(() => query?.removeEventListener('change', follow))
  return reduced
}

/** Reactive, so a template reads `interval` and `paused` as they are. */
export interface Autoplay {
  /** The interval to give the carousel; 0 while it stands still. */
  readonly interval: number
  readonly paused: boolean
  toggle(): void
}

/** One carousel's autoplay: `every` ms unless paused; paused from the start under reduced motion. */
export function useAutoplay(every: number): Autoplay {
  const reduced = useReducedMotion()
  const choice = ref<boolean | null>(null)
  const paused = computed(() => choice.value ?? reduced.value)
  return reactive({
    interval: computed(() => (paused.value ? 0 : every)),
    paused,
    toggle: () => (choice.value = !paused.value),
  })
}
