// Vitest setup for the client: an IndexedDB for the web protected store.
import "fake-indexeddb/auto";
