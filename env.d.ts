/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** The id of this build, also written into the served `version.json`. */
declare const __APP_BUILD__: string
