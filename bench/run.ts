import { benchClient } from './client.ts';
import { benchEndpoint } from './endpoint.ts';
import { benchExperienceTracks } from './experience-tracks.ts';
import { benchHeroOpen } from './hero-open.ts';
import { benchPasswordHash } from './password-hash.ts';
import { benchRuleset } from './ruleset.ts';
import { benchWarbandsAtScale } from './warbands.ts';
import { benchWrites } from './writes.ts';

// Every benchmark in one run on this machine; each prints its figures beside its target.
await benchEndpoint();
benchRuleset();
await benchPasswordHash();
await benchWarbandsAtScale();
await benchWrites();
await benchClient();
await benchHeroOpen();
await benchExperienceTracks();
