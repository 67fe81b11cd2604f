// Written by scripts/make-assets.mjs from the same drawings as the pictures in public/: do not edit.
// The tab bar's icons (drawn in the text's colour) and the waiting screen's dots as inline SVG.

/** The tab icons by the tab's route. */
export const TAB_ART: Readonly<Record<string, string>> = {
  index:
    '<svg xmlns="http://www.w3.org/2000/svg" aria-hidden="true" focusable="false" viewBox="0 0 48 48"><path d="M10 22 24 10l14 12v15a2 2 0 0 1-2 2h-7v-10h-10v10h-7a2 2 0 0 1-2-2z" fill="none" stroke="currentColor" stroke-width="3" stroke-linejoin="round"/></svg>',
  message_message:
    '<svg xmlns="http://www.w3.org/2000/svg" aria-hidden="true" focusable="false" viewBox="0 0 48 48"><path d="M9 12h30a2 2 0 0 1 2 2v18a2 2 0 0 1-2 2H22l-8 6v-6H9a2 2 0 0 1-2-2V14a2 2 0 0 1 2-2z" fill="none" stroke="currentColor" stroke-width="3" stroke-linejoin="round"/><path d="M15 21h18M15 27h11" stroke="currentColor" stroke-width="3" stroke-linecap="round"/></svg>',
  user_user:
    '<svg xmlns="http://www.w3.org/2000/svg" aria-hidden="true" focusable="false" viewBox="0 0 48 48"><circle cx="24" cy="17" r="7" fill="none" stroke="currentColor" stroke-width="3"/><path d="M10 40c1.5-8 7-12 14-12s12.5 4 14 12" fill="none" stroke="currentColor" stroke-width="3" stroke-linecap="round"/></svg>',
}

/** Three dots pulsing on the waiting screen's blue, one after the other. */
export const WAIT_ART =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100" aria-hidden="true" focusable="false"><rect width="100" height="100" fill="#96dbf3"/><circle cx="26" cy="50" r="9" fill="#fff"><animate attributeName="r" values="9;6;6" dur="0.9s" calcMode="discrete" repeatCount="indefinite"/><animate attributeName="fill" values="#fff;#4fb8e6;#4fb8e6" dur="0.9s" calcMode="discrete" repeatCount="indefinite"/></circle><circle cx="50" cy="50" r="6" fill="#4fb8e6"><animate attributeName="r" values="6;9;6" dur="0.9s" calcMode="discrete" repeatCount="indefinite"/><animate attributeName="fill" values="#4fb8e6;#fff;#4fb8e6" dur="0.9s" calcMode="discrete" repeatCount="indefinite"/></circle><circle cx="74" cy="50" r="6" fill="#4fb8e6"><animate attributeName="r" values="6;6;9" dur="0.9s" calcMode="discrete" repeatCount="indefinite"/><animate attributeName="fill" values="#4fb8e6;#4fb8e6;#fff" dur="0.9s" calcMode="discrete" repeatCount="indefinite"/></circle></svg>'
