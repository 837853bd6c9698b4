// Topics: unique ignoring case, each counting the listed posts that carry it.
import type { DB } from '../db/open'
import type { Topic, TopicLists } from '../../../app/src/types/community'
import { sql } from '../db/sql'

export const TOPIC_MAX = 16
const HOT_SIZE = 10
const LIST_MAX = 200

const SELECT_TOPICS = `
  SELECT t.id, t.topic,
         (SELECT COUNT(*) FROM post_topics pt JOIN posts p ON p.id = pt.post_id AND p.status = 1 WHERE pt.topic_id = t.id) AS num
  FROM topics t`

export function topicLists(db: DB): TopicLists {
  const all = sql(db, `${SELECT_TOPICS} ORDER BY num DESC, t.id DESC LIMIT ?`).all(LIST_MAX) as Topic[]
  return { topicHotList: all.filter((t) => t.num > 0).slice(0, HOT_SIZE), topicList: all }
}

/** A topic as typed, in the form kept: trimmed, without leading "#", inner runs of spaces as one. */
export function topicText(raw: string): string {
  return raw.trim().replace(/^[#＃\s]+/, '').replace(/\s+/g, ' ').trim()
}

export type Saved = { ok: true; topic: Topic } | { ok: false; msg: string; topic?: Topic }

/** Adds a topic (already in its kept form, 1 to 16 characters). */
export function saveTopic(db: DB, userId: number, text: string, now: number): Saved {
  const r = sql(db, 'INSERT INTO topics (topic, created_by, created_at) VALUES (?, ?, ?) ON CONFLICT (topic) DO NOTHING').run(text, userId, now)
  const topic = sql(db, `${SELECT_TOPICS} WHERE t.topic = ?`).get(text) as Topic
  return r.changes === 1 ? { ok: true, topic } : { ok: false, msg: '该话题已存在', topic }
}
