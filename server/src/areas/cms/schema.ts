// The tables of content: channels and their items.

export const migrations = [
  `CREATE TABLE cms_channel (
     id INTEGER PRIMARY KEY,
     channel_key TEXT NOT NULL UNIQUE,
     name TEXT NOT NULL
   );
   CREATE TABLE cms_content (
     id INTEGER PRIMARY KEY,
     channel_id INTEGER NOT NULL REFERENCES cms_channel(id),
     subject TEXT NOT NULL,
     summary TEXT NOT NULL DEFAULT '',
     image_path TEXT NOT NULL DEFAULT '',
     link_type TEXT NOT NULL CHECK (link_type IN ('NONE', 'CONTENT', 'EXTERNAL')),
     link_url TEXT NOT NULL DEFAULT '',
     h5_url TEXT NOT NULL DEFAULT '',
     body_html TEXT NOT NULL DEFAULT '',
     author TEXT NOT NULL DEFAULT '',
     create_time TEXT NOT NULL
   );
   CREATE INDEX cms_content_channel ON cms_content (channel_id, create_time);`,
]
