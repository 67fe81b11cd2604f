// Vuex's devtools hook in a build: the devtools are off there (no
// __VUE_PROD_DEVTOOLS__), so the hook's code is never run and not shipped.
export function setupDevtoolsPlugin(): void {}
