/**
 * A binary min-heap of node numbers keyed by cost (a route's time, a course's length); a node may be
 * pushed again with a smaller key, and the caller skips the stale entry when it comes out.
 */
export class MinHeap {
  private ids: Int32Array;
  private keys: Float64Array;
  size = 0;
  constructor(capacity: number) {
    this.ids = new Int32Array(Math.max(16, capacity * 2));
    this.keys = new Float64Array(this.ids.length);
  }
  clear() {
    this.size = 0;
  }
  push(id: number, key: number) {
    if (this.size === this.ids.length) this.grow();
    let i = this.size++;
    while (i > 0) {
      const parent = (i - 1) >> 1;
      if ((this.keys[parent] as number) <= key) break;
      this.ids[i] = this.ids[parent] as number;
      this.keys[i] = this.keys[parent] as number;
      i = parent;
    }
    this.ids[i] = id;
    this.keys[i] = key;
  }
  pop(): number {
    const top = this.ids[0] as number;
    const lastId = this.ids[--this.size] as number;
    const lastKey = this.keys[this.size] as number;
    let i = 0;
    for (;;) {
      let child = 2 * i + 1;
      if (child >= this.size) break;
      if (child + 1 < this.size && (this.keys[child + 1] as number) < (this.keys[child] as number)) child++;
      if ((this.keys[child] as number) >= lastKey) break;
      this.ids[i] = this.ids[child] as number;
      this.keys[i] = this.keys[child] as number;
      i = child;
    }
    this.ids[i] = lastId;
    this.keys[i] = lastKey;
    return top;
  }
  private grow() {
    const ids = new Int32Array(this.ids.length * 2);
    const keys = new Float64Array(ids.length);
    ids.set(this.ids);
    keys.set(this.keys);
    this.ids = ids;
    this.keys = keys;
  }
}
