// The title bar and the tab bar: neither is on the sign-in screen, so they load
// with the table of the other pages (pages/pageComponents: warmPageTable), before any
// page that shows them.
export { default as TitleBar } from './TitleBar.vue'
export { default as TabBar } from './TabBar.vue'
