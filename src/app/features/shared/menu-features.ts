import { Feature } from '../../core/app-state';

/** Every entry of a menu tree, each before the entries below it. */
export function menuFeatures(items: readonly Feature[]): Feature[] {
  return items.flatMap((item) => [item, ...menuFeatures(item.children ?? [])]);
}
