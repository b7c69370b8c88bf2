/*
 * Times newest-first searches over 100,000 random titles in an in-memory FTS5 index, at offsets 0
 * and 50, then deletes one found row by rowid.
 */
import D from 'better-sqlite3';
const d = new D(':memory:');
d.exec(`create virtual table f using fts5(category, title, content='', contentless_delete=1, prefix='2 3', tokenize='unicode61 remove_diacritics 2');`);
const ins = d.prepare('insert into f(rowid, category, title) values (?,?,?)');
const cats=['camera','tripod','ringlight','printer','paper'];
const w=['instant','film','camera','mini','retro','wide','hybrid','print','selfie','photo'];
// The rowid packs the time above a 31-bit id, so rowid order is time order. At most about 1.76e9 *
// 2^31 = 3.8e18, it fits SQLite's signed 64 bits but not a double's exact integers, hence BigInt.
d.transaction(()=>{for(let i=0;i<100000;i++){const ts=1.7e9+Math.floor(Math.random()*6e7); ins.run(BigInt(ts)*2147483648n+BigInt(i+1), cats[i%5], [0,1,2,3].map(()=>w[Math.floor(Math.random()*10)]).join(' '));}})();
/**
 * Rowids must come back as BigInt: rounded to doubles, they could miss their row in the delete
 * below.
 */
const q = d.prepare(`select rowid from f where f match ? order by rowid desc limit 5 offset ?`).safeIntegers();
for (const expr of ['category : "camera" AND title : ("instant"* "camera"*)', 'category : "camera" AND title : ("ins"* "cam"*)', 'category : "paper" AND title : ("photo"*)']) {
  for (const off of [0, 50]) {
  let t=performance.now(); let r; for(let i=0;i<1000;i++) r=q.all(expr, off); console.log(expr, off, ((performance.now()-t)/1000).toFixed(3),'ms', r.length);
}}
console.log(d.prepare('select rowid from f where f match ? order by rowid desc limit 2').safeIntegers().all('title : (OR)').length);
d.prepare("delete from f where rowid = ?").run(q.all('category : "camera"', 0)[0].rowid);
