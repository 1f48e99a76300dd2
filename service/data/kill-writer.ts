// Child process of the kill-during-write test: rewrites the data file as fast as it can, each time
// with a bigger counter and a large payload, until it is killed. Prints "written <n>" after each write.
import { DataStore } from "./store";
import { DATA_FORMAT, type EnvironmentData, type ServiceData } from "./schema";

const dataDir = process.argv[2];
if (!dataDir) throw new Error("usage: kill-writer.ts DATA_DIR");

function section(): EnvironmentData {
  return { users: [], sessions: {}, entries: [], nextIds: { user: 1, entry: 1 } };
}

const seed = (): ServiceData => ({
  format: DATA_FORMAT,
  environments: { ONLINE: section(), TEST01: section() },
});
const store = new DataStore({ dataDir, seed, writeDelayMs: 0, log: (line) => console.error(line) });

const online = store.environment("ONLINE");
for (let round = online.nextIds.entry + 1; ; round++) {
  online.nextIds.entry = round;
  // ~2 MB per write, so a kill often lands in the middle of one
  online.entries = Array.from({ length: 4000 }, (_, i) => ({
    id: i,
    owner_user_id: round,
    title: `第${round}轮`,
    content_text_data: `<p>${"日记".repeat(200)}${round}</p>`,
    image_signs: null,
    cover_image_sign: null,
    tags: null,
    location: null,
    is_open: 0,
    encrypted: 0,
    modify_time: round,
    create_time: round,
  }));
  store.changed();
  await store.flush();
  process.stdout.write(`written ${round}\n`);
}
