import { asList } from '@/utils/json_reader';
import type { Decoder } from './api_manager';
import { DataPage } from './bean/data_page';

/** The payload as it comes (text, number, boolean, map or list). */
export const rawData: Decoder<unknown> = (data) => data;

/** A list payload, each element through `item`; anything but a list fails. */
export function listOf<T>(item: (value: unknown) => T): Decoder<T[]> {
  return (data) => asList(data, item);
}

/** A page record whose `records` go through `item`; missing page integers fail. */
export function pageOf<T>(item: (value: unknown) => T): Decoder<DataPage<T>> {
  return (data) => DataPage.fromMap(data, item);
}

/** Drops the keys whose value is undefined or null, keeping the others in order. */
export function setKeys(entries: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(entries)) {
    if (value !== undefined && value !== null) out[key] = value;
  }
  return out;
}
