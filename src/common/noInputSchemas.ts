// In the app's build the operation table's input schemas are left out (vite.config.ts:
// contractInputsLeftOut): only the gateway and the tests check what an operation is sent,
// and the app's own form rules import the schemas they read directly.
export {}
