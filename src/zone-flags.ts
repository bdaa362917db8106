// Read by zone.js as it loads. Patching the on-event properties of every kind of element and object
// is the longest part of its start-up, and nothing here needs it: the app and its packages listen
// through addEventListener, which stays patched, and the storage's request callbacks only settle
// promises, whose continuations run in the zone that awaits them.
(globalThis as Record<string, unknown>)['__Zone_disable_on_property'] = true;
