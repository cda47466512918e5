/*
 * Derives a mate's author from its id alone, so nothing is stored with the mate. The id's hash,
 * modulo the length of the current flavour's list, selects one entry, and name and avatar both
 * come from that entry. Moving, adding or removing a handle therefore reassigns mates to other
 * authors. Lists are built on a flavour's first use and kept, with the resource host read at that
 * moment.
 */
import { App } from '../../app/app';
import { AppPlatform, flavourConfig } from '../../app/app_platform';
import type { ChatMate } from '../../model/chat_mates';

// The author handles each flavour credits its mates to; configuration data.
const orunaHandles = [
  'amber_quill',
  'birch_lane',
  'cloud_ferry',
  'dune_lantern',
  'ember_folk',
  'fable_nest',
  'glass_harbor',
  'hollow_pine',
  'ivory_kite',
  'jade_ripple',
  'kestrel_ink',
  'lumen_tale',
  'maple_drift',
  'nova_loom',
  'opal_wander',
  'pebble_muse',
  'quiet_fern',
  'rain_script',
  'saffron_owl',
  'tidal_verse',
  'umber_sky',
  'velvet_map',
  'willow_byte',
  'xeno_petal',
  'yarrow_song',
  'zephyr_page',
  'coral_sketch',
  'frost_echo',
  'linen_star',
];

const dovraHandles = [
  'aster_vale',
  'bramble_ink',
  'cinder_wren',
  'dawn_parlor',
  'echo_meadow',
  'flint_story',
  'gale_sparrow',
  'harbor_moth',
  'iris_compass',
  'juniper_loft',
  'kindle_reef',
  'lark_atlas',
  'moss_lantern',
  'nimbus_quill',
  'orchid_trail',
  'pine_orbit',
  'quartz_fable',
  'russet_tide',
  'sable_echo',
  'thistle_road',
  'ultra_plume',
  'violet_dock',
  'wren_harvest',
  'yonder_glow',
  'zinnia_port',
  'cobalt_fen',
  'dusk_alcove',
  'fennel_skies',
  'garnet_hush',
  'heron_mist',
  'lotus_relay',
];

let lists: Map<AppPlatform, string[]> | null = null;

function authorList(platform: AppPlatform): string[] {
  lists ??= new Map();
  let list = lists.get(platform);
  if (!list) {
    const host = flavourConfig(platform).resHost.replace(/\/+$/, '');
    const entry = (handle: string) => `${host}/common/source/mate/${handle}.png`;
    // Flavours other than these two use both lists joined: indexes 0 to 30 are dovraHandles, 31 to
    // 59 orunaHandles.
    const handles =
      platform === AppPlatform.orunaAndroid
        ? orunaHandles
        : platform === AppPlatform.dovra
          ? dovraHandles
          : [...dovraHandles, ...orunaHandles];
    list = handles.map(entry);
    lists.set(platform, list);
  }
  return list;
}

/** The one-at-a-time string hash over UTF-16 code units, kept to 30 bits; never 0. */
export function stringHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) {
    // The sum can pass 32 bits and the bitwise operators return signed numbers; `>>> 0` brings
    // each step back to an unsigned 32-bit value.
    h = (h + text.charCodeAt(i)) >>> 0;
    h = (h + (h << 10)) >>> 0;
    h = (h ^ (h >>> 6)) >>> 0;
  }
  h = (h + (h << 3)) >>> 0;
  h = (h ^ (h >>> 11)) >>> 0;
  h = (h + (h << 15)) >>> 0;
  // Drops the top two bits: 0xca2e9442 becomes 0x0a2e9442.
  const low = h & 0x3fffffff;
  return low === 0 ? 1 : low;
}

function authorString(mate: Pick<ChatMate, 'mateId'>): string {
  const list = authorList(App.appPlatform);
  // The hash is positive, so the index stays within 0 to length - 1; an empty id hashes to 1 and
  // takes the second entry.
  return list[stringHash(mate.mateId) % list.length]!;
}

/** The author credited for a catalogue mate: the same mate always gets the same author in a flavour. */
export const MateAuthorUtil = {
  authorName(mate: Pick<ChatMate, 'mateId'>): string {
    const entry = authorString(mate);
    const file = entry.slice(entry.lastIndexOf('/') + 1);
    // `aster_vale.png` gives `aster_vale`; a name without a dot, or with only a leading one, stays
    // whole.
    const dot = file.lastIndexOf('.');
    return dot > 0 ? file.slice(0, dot) : file;
  },

  authorAvatar(mate: Pick<ChatMate, 'mateId'>): string {
    return `${authorString(mate)}_s20.webp`;
  },
};
