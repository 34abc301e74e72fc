import type { InjectionKey } from 'vue'

// How the kit's parts hear that the screen they are drawn in has painted its first frame (the screen's
// view provides it): what a first frame need not show is built after it. Absent, there is no wait.

export type AfterFirstFrame = (run: () => void) => void

export const AFTER_FIRST_FRAME: InjectionKey<AfterFirstFrame> = Symbol('after first frame')
