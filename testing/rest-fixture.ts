import { readFile } from "node:fs/promises";
import { connectDatabase, platformSql, type Db } from "@/server/embedded/database";

/**
 * A small library schema that exercises the REST layer independently of the app's migrations:
 * foreign keys in both directions (two of them from books to authors, so embeds can be
 * ambiguous), a unique column for upserts, an owner-only table under row-level security, a
 * view and functions of each result kind.
 */
export const fixtureSql = `
create table authors (
  id serial primary key,
  name text not null,
  email text unique,
  created_at timestamptz not null default now()
);
create table books (
  id uuid primary key default gen_random_uuid(),
  title text not null,
  author_id int references authors (id),
  editor_id int references authors (id),
  pages int,
  published boolean not null default false,
  extra jsonb not null default '{}'::jsonb,
  big bigint not null default 9007199254740993,
  created_at timestamptz not null default now()
);
create table reviews (
  id bigserial primary key,
  book_id uuid not null references books (id) on delete cascade,
  stars int not null check (stars between 1 and 5),
  body text
);
create table settings (
  id serial primary key,
  key text not null unique,
  value text
);
create table diary (
  id serial primary key,
  owner uuid not null default auth.uid(),
  entry text not null
);
create view published_books as select id, title, author_id from books where published;

grant select on authors, books, reviews, settings, published_books to anon, authenticated;
grant insert, update, delete on authors, books, reviews, settings to anon, authenticated;
grant usage on all sequences in schema public to anon, authenticated, service_role;
grant select, insert, update, delete on diary to authenticated;
grant all on all tables in schema public to service_role;

alter table diary enable row level security;
create policy diary_own on diary for all to authenticated using (owner = auth.uid()) with check (owner = auth.uid());

create function add_pages(p_book uuid, p_extra int default 1) returns int
language sql as $$ update books set pages = coalesce(pages, 0) + p_extra where id = p_book returning pages $$;
create function note_reader(p_name text) returns void
language sql as $$ insert into settings (key, value) values ('reader:' || p_name, 'yes') $$;
create function books_of(p_author int) returns setof books
language sql stable as $$ select * from books where author_id = p_author order by title $$;
create function refuse(p_reason text) returns int
language plpgsql as $$ begin raise exception 'refused: %', p_reason; end $$;
create function whoami() returns jsonb language sql stable as $$ select auth.jwt() $$;

insert into authors (name, email) values ('Ada', 'ada@example.com'), ('Brian', 'brian@example.com'), ('Cleo', null);
insert into books (id, title, author_id, editor_id, pages, published) values
  ('00000000-0000-0000-0000-00000000000a', 'Analytical Engines', 1, 2, 120, true),
  ('00000000-0000-0000-0000-00000000000b', 'Bits, Bytes (and More)', 1, null, 300, true),
  ('00000000-0000-0000-0000-00000000000c', 'C Is For Cleo', 3, 1, null, false),
  ('00000000-0000-0000-0000-00000000000d', 'Drafts', null, null, 10, false);
insert into reviews (book_id, stars, body) values
  ('00000000-0000-0000-0000-00000000000a', 5, 'classic'),
  ('00000000-0000-0000-0000-00000000000a', 3, null),
  ('00000000-0000-0000-0000-00000000000b', 4, 'dense');
insert into settings (key, value) values ('theme', 'dark');
`;

/** An in-memory database with the platform roles and the library schema, and no app migrations. */
export async function fixtureDatabase(): Promise<Db> {
  const db = await connectDatabase();
  await db.exec(await readFile(platformSql, "utf8"));
  await db.exec(fixtureSql);
  return db;
}
