import { Feature } from '../../core/app-state';
import { FeatureAccess } from '../../shell/menu-rules';
import { programOptions } from '../sessions/program-options';

/**
 * The menu entry a session opens in from outside the program (the event home, a reminder): the
 * first program entry in menu order that the viewer may open and that lists the whole program,
 * else the first that lists sessions at all. Undefined when the menu has none.
 */
export function programEntry(menu: readonly Feature[] | undefined, access: (feature: Feature) => FeatureAccess): Feature | undefined {
  const lists: Feature[] = [];
  const walk = (features: readonly Feature[]) => {
    // The menu tree is in menu order already.
    for (const feature of features) {
      if (access(feature) !== 'open') continue;
      if (feature.action === 'program' && programOptions(feature).sessionId === undefined) lists.push(feature);
      if (feature.children?.length) walk(feature.children);
    }
  };
  walk(menu ?? []);
  return lists.find((feature) => programOptions(feature).parentId === undefined) ?? lists[0];
}
