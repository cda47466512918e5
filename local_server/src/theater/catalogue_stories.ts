import { largeCatalogue, type SampleScript, sampleCatalogue } from '../scripts/catalogue.ts';
import { catalogueFixtures, type FixtureStory, fixtureStories, ownChapters } from './bundles.ts';

// The stories that the chaptered scripts of the catalogues play, each with chapters of its own.

const large = largeCatalogue();
const made = new Map<string, FixtureStory>();

const isChaptered = (s: SampleScript) => s.resTypeId !== 1309 && s.resTypeId !== 1310;

/** The story a chaptered catalogue script plays: a worked fixture story for some, its own chapters for the rest. */
export function playedStory(script: SampleScript): FixtureStory {
  const fixture = catalogueFixtures[script.scriptId];
  if (fixture) return fixture;
  let story = made.get(script.scriptId);
  if (!story) {
    story = ownChapters(script.scriptId, script.resShowName, script.curSize);
    made.set(script.scriptId, story);
  }
  return story;
}

/** The story a bundle address names: a fixture story, or the own story of a chaptered catalogue script. */
export function storyById(id: string): FixtureStory | undefined {
  const fixture = fixtureStories.find((f) => f.scriptId === id);
  if (fixture) return fixture;
  const script = sampleCatalogue.scripts.get(id) ?? large.scripts.get(id);
  return script && isChaptered(script) ? playedStory(script) : undefined;
}
