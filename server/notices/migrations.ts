// The notices are listed newest first by when they were written, which is not always the order
// they were stored in (an activity's clock writes what time brought about after the fact).
export const noticeTimeOrder = {
  name: 'notices listed by time',
  sql: `
    CREATE INDEX notices_user_time ON notices(user_id, type, created_at, id);
  `,
}
