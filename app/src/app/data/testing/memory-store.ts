import { TestBed } from '@angular/core/testing';
import { KEY_VALUE_STORE, MemoryKeyValueStore } from '../key-value-store';

/** Configures TestBed with a fresh in-memory store, optionally pre-filled, and returns it. */
export async function useMemoryStore(contents: Record<string, unknown> = {}): Promise<MemoryKeyValueStore> {
  const store = new MemoryKeyValueStore();
  for (const [key, value] of Object.entries(contents)) await store.set(key, value);
  TestBed.configureTestingModule({ providers: [{ provide: KEY_VALUE_STORE, useValue: store }] });
  return store;
}
