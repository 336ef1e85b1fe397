import { defineStore } from 'pinia'

export interface HomeState {
  lastBook: Record<string, any>
}

/** The `homeState` module: kept only so web pages find it in the state they read. */
export const useHomeState = defineStore('homeState', {
  state: (): HomeState => ({
    lastBook: {},
  }),
})
