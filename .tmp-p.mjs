/*
 * Prints each sample character with the initial its collation position gives, beside pinyin-pro's
 * surname reading, so the two can be compared.
 */
import { pinyin } from 'pinyin-pro';
const FIRST='吖八嚓哒婀发旮哈讥咔垃妈拿噢趴七蚺仨他挖夕丫匝', IN='ABCDEFGHJKLMNOPQRSTWXYZ';
const col=new Intl.Collator('zh-Hans-CN');
const c2=(c)=>{let r=null;for(let i=0;i<FIRST.length&&col.compare(FIRST[i],c)<=0;i++)r=IN[i];return r;};
for (const c of '调調长長乐樂单單区區种種秘祭盖蓋员員贲賁缪繆车車弹彈仇翟查解曾繁覃召折粘朴尉隗句能万萬俟遲臺孫澹于尉') console.log(c, c2(c), pinyin(c,{toneType:'none',surname:'head'}));
