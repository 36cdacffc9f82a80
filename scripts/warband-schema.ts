// Writes the JSON Schema of the warband file into service/data/formats/, from the protocol's own
// description of the file. Run with `npx tsx scripts/warband-schema.ts` after changing that.
import fs from 'node:fs';
import path from 'node:path';
import { loadConfig } from '../service/src/config.ts';
import { WARBAND_SCHEMA_FILE, warbandSchemaText } from '../service/src/warband-files/schema.ts';

fs.writeFileSync(path.join(loadConfig().dataDir, WARBAND_SCHEMA_FILE), warbandSchemaText());
