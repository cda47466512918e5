/** Where a chat with a catalogue mate is set up; the order is part of the analytics mapping. */
export enum MateCreateSource {
  guide = 0,
  search = 1,
  list = 2,
  profile = 3,
  localpush = 4,
  trending = 5,
  webpage = 6,
}

/** The analytics "from" value of a source: the member's name. */
export function mateCreateSourceName(source: MateCreateSource): string {
  return MateCreateSource[source];
}
