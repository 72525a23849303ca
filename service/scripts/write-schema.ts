// Writes `service/src/db/schema.sql`, the schema the migrations make, after a new migration.
// Run: npx tsx service/scripts/write-schema.ts
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { schemaText } from '../src/db/schema';

writeFileSync(path.join(import.meta.dirname, '../src/db/schema.sql'), schemaText());
