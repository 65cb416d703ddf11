// Read by zone.js as it loads. The app and its libraries listen to events with addEventListener,
// never through on… properties (onclick, onload), so zone.js need not wrap every element's on…
// properties at start-up.
(globalThis as { __Zone_disable_on_property?: boolean }).__Zone_disable_on_property = true;
