// Lets benchmarks be written as test("name", fn) blocks and run as plain Node programs under tsx,
// which runs the code as the engine sees it (jest's transforms slow hot loops many times over).
type Block = () => unknown;
const queue: [string, Block][] = [];
const before: Block[] = [];
const after: Block[] = [];
let scheduled = false;

function schedule() {
  if (scheduled) return;
  scheduled = true;
  setTimeout(async () => {
    for (const hook of before) await hook();
    for (const [name, block] of queue) {
      console.log(`-- ${name}`);
      await block();
    }
    for (const hook of after) await hook();
  }, 0);
}

const g = globalThis as Record<string, unknown>;
g.test = g.it = (name: string, block: Block) => {
  queue.push([name, block]);
  schedule();
};
g.describe = (_name: string, body: () => void) => body();
g.beforeAll = (hook: Block) => before.push(hook);
g.afterAll = (hook: Block) => after.push(hook);
