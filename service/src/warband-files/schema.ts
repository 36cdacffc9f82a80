import { z } from 'zod';
import { warbandFile } from '../../../protocol/warband-file.ts';

/** Where the published JSON Schema of the warband file is kept, under the data folder. */
export const WARBAND_SCHEMA_FILE = 'formats/warband.schema.json';

/** The JSON Schema of the warband file, as the repository keeps it. */
export const warbandSchemaText = (): string =>
  `${JSON.stringify(
    {
      ...z.toJSONSchema(warbandFile, { io: 'output', unrepresentable: 'any' }),
      title: 'Dunmarrow warband',
      description: 'A warband as Dunmarrow exports it to <warband name>.dunmarrow.json and imports it.',
    },
    null,
    2,
  )}\n`;
