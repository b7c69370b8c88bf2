// Used by the service benchmark's load-generator threads: each request gets a body drawn
// afresh from the case's recipe in LUMETTA_BENCH_SPEC (categories, the words a view is made
// of, a range of pages), so the answer cache cannot serve it. Plain JavaScript, as the
// threads load it with require().
const spec = JSON.parse(process.env.LUMETTA_BENCH_SPEC);

const pick = (list) => list[Math.floor(Math.random() * list.length)];

module.exports = (request) => {
  const category = pick(spec.categories);
  const words = spec.words && (spec.words[category] ?? spec.words['*']);
  const view = words ? Array.from({ length: spec.count }, () => pick(words)).join(' ') : '*';
  const [lo, hi] = spec.pages;
  const page = lo + Math.floor(Math.random() * (hi - lo + 1));
  const body = new URLSearchParams({
    dburl: category + spec.suffix,
    api: '1',
    view,
    page: String(page),
    limit: '5',
  }).toString();
  return { ...request, body };
};
