/**
 * The database schema. Field names are the ones the app reads; columns ending in a helper
 * name (leibie, jiage_zhi, mianji_min/max, jingdu/weidu, ...) serve filters and sorts only.
 */
/**
 * Version of the demo tables and their data: a database made by another version has its demo
 * tables made and seeded afresh on open. Sign-ups (`baoming`) are kept whatever the version.
 */
export const DATA_VERSION = 10

/** Tables that hold only demo data and may be rebuilt. */
export const DEMO_TABLES = ['fangyuan', 'beian', 'huxing', 'huodong', 'shipin', 'renzheng', 'fuwurenyuan', 'xinwen', 'guanggao', 'toutiao', 'women']

export const SCHEMA = `
CREATE TABLE IF NOT EXISTS canshu (
  jian TEXT PRIMARY KEY,
  zhi TEXT NOT NULL
);

-- listings of the ten categories with a detail screen
CREATE TABLE IF NOT EXISTS fangyuan (
  id INTEGER PRIMARY KEY,
  leibie TEXT NOT NULL,
  title TEXT NOT NULL,
  thumb TEXT, xiangce TEXT, content TEXT, shipin TEXT, shipin2 TEXT, logo TEXT,
  baiduzuobiao TEXT, dizhi TEXT, quyu TEXT, pianqu TEXT, lianxidianhua TEXT,
  maidian TEXT, wuyeleixing TEXT, jiage TEXT,
  mianji REAL, jianzhumianji REAL, lianxiren TEXT, uid INTEGER,
  shi INTEGER, ting INTEGER, chu INTEGER, wei INTEGER,
  xiaoqu TEXT, louceng TEXT, chanquanzheng TEXT, changquan TEXT, zhuangxiu TEXT,
  yajin TEXT, peitao TEXT, zhuangrangfei TEXT, zuqi TEXT, guige TEXT,
  dengji INTEGER, view INTEGER, haopingshu INTEGER,
  xiaoshouzhuangtai TEXT, youhui TEXT, taojunjia TEXT, kaipanshijian TEXT,
  hangye TEXT, shanghuishuxing TEXT, rongjilv TEXT, lvhualv TEXT, hushu TEXT,
  zhulihuxing TEXT, huxing TEXT, kaifashang TEXT, zuixindongtai TEXT,
  huxingtu TEXT, yangbanfang TEXT, zhoubianpeitao TEXT, beianjia TEXT,
  party_endtime INTEGER,
  jiage_zhi REAL, mianji_min REAL, mianji_max REAL, jingdu REAL, weidu REAL
);
CREATE INDEX IF NOT EXISTS fangyuan_leibie ON fangyuan (leibie, id);
CREATE INDEX IF NOT EXISTS fangyuan_uid ON fangyuan (uid, leibie);
CREATE INDEX IF NOT EXISTS fangyuan_title ON fangyuan (title);

-- filed first-hand homes
CREATE TABLE IF NOT EXISTS beian (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  donghao TEXT, fanghao TEXT, quyu TEXT, wuyeleixing TEXT, huxing TEXT, louceng TEXT,
  zhuangxiu TEXT, cenggao REAL, taonei REAL, jianzhu REAL, danjia INTEGER, jiage INTEGER,
  lianxidianhua TEXT, view INTEGER
);
CREATE INDEX IF NOT EXISTS beian_title ON beian (title);

-- house types of developments
CREATE TABLE IF NOT EXISTS huxing (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  thumb TEXT, huxingmingcheng TEXT, wuyeleixing TEXT, huxing TEXT, mianji REAL, jiage TEXT
);
CREATE INDEX IF NOT EXISTS huxing_title ON huxing (title);

CREATE TABLE IF NOT EXISTS huodong (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  thumb TEXT, picurl TEXT, party_begintime INTEGER, party_endtime INTEGER,
  renshu INTEGER, num INTEGER, zhubandanwei TEXT, price REAL, address TEXT, map TEXT,
  dengji INTEGER, view INTEGER, haopingshu INTEGER, fenlei TEXT, hangye TEXT, shanghuishuxing TEXT,
  lianxidianhua TEXT, content TEXT, notes TEXT, shipin TEXT, uid INTEGER,
  quyu TEXT, maidian TEXT, jingdu REAL, weidu REAL
);

CREATE TABLE IF NOT EXISTS shipin (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  fenlei TEXT, dizhi TEXT, content TEXT, shipin TEXT, view INTEGER, haopingshu INTEGER,
  groupid INTEGER, uid INTEGER, icon TEXT, nickname TEXT, mobphone TEXT
);
CREATE INDEX IF NOT EXISTS shipin_uid ON shipin (uid);

-- certified providers; those with a zhiyeshenfen are the agents of the agent list
CREATE TABLE IF NOT EXISTS renzheng (
  id INTEGER PRIMARY KEY,
  uid INTEGER NOT NULL UNIQUE,
  nickname TEXT NOT NULL,
  title TEXT, icon TEXT, thumb TEXT, dengji INTEGER, view INTEGER, haopingshu INTEGER,
  gongsi TEXT, yewu TEXT, mobphone TEXT, baiduzuobiao TEXT, weixin TEXT, content TEXT, xiangce TEXT,
  fenlei TEXT, xingbie TEXT, hangye TEXT, zhiwu TEXT, quyu TEXT, bangongshijian TEXT, lianxidianhua TEXT,
  zhiyeshenfen TEXT, jingdu REAL, weidu REAL
);

CREATE TABLE IF NOT EXISTS fuwurenyuan (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  thumb TEXT, view INTEGER, haopingshu INTEGER, maidian TEXT, xingbie TEXT, gongsi TEXT, zhiwu TEXT,
  hangye TEXT, yewu TEXT, baiduzuobiao TEXT, dizhi TEXT, lianxidianhua TEXT, content TEXT, shipin TEXT, xiangce TEXT
);

CREATE TABLE IF NOT EXISTS xinwen (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  uid INTEGER, fenlei TEXT, groupid INTEGER, icon TEXT, nickname TEXT, lianxidianhua TEXT,
  update_time INTEGER, create_time INTEGER, thumb TEXT, thumb2 TEXT, thumb3 TEXT, shipin TEXT,
  content TEXT, picurl TEXT, copyfrom TEXT, view INTEGER, fid INTEGER,
  quyu TEXT, maidian TEXT, feiyong TEXT
);
CREATE INDEX IF NOT EXISTS xinwen_uid ON xinwen (uid, id);

CREATE TABLE IF NOT EXISTS guanggao (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  fenlei INTEGER NOT NULL, gongsi TEXT, guanggaotu TEXT, shipin TEXT, content TEXT, view INTEGER, thumb TEXT,
  paixu INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS toutiao (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL
);

-- help articles
CREATE TABLE IF NOT EXISTS women (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  fenlei TEXT, shipin TEXT, thumb TEXT, thumb2 TEXT, thumb3 TEXT, copyfrom TEXT, content TEXT, view INTEGER,
  paixu INTEGER NOT NULL DEFAULT 0
);

-- sign-ups: personal data, never answered over HTTP
CREATE TABLE IF NOT EXISTS baoming (
  bid INTEGER PRIMARY KEY AUTOINCREMENT,
  laiyuan TEXT NOT NULL,
  id INTEGER NOT NULL,
  uid TEXT, title TEXT, chanpinid TEXT, chanpinfabuzhe TEXT, chanpinmoxing TEXT, mid TEXT, fid TEXT,
  xingbie TEXT, kehudianhua TEXT NOT NULL, kehuxingming TEXT NOT NULL,
  shijian INTEGER NOT NULL
);
`
