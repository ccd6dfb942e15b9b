-- Materials: one row per uploaded PDF. Rows are created by the upload endpoint with the service
-- key; students read the published ones, staff read all, publish or reject drafts and delete.

create table public.content_items (
  id uuid primary key default gen_random_uuid(),
  subject_id uuid not null references public.subjects (id),
  uploaded_by uuid references public.profiles (id) on delete set null,
  title text not null,
  type text not null check (type in ('note', 'pyq', 'imp')),
  unit_number integer check (unit_number between 1 and 10),
  -- Syllabus name of the unit when it was uploaded; the view falls back to the subject's names.
  unit_title text,
  exam_type text,
  exam_year integer,
  -- A storage path in the PDF bucket, or an absolute address.
  file_url text not null,
  file_size_kb numeric check (file_size_kb >= 0),
  status text not null default 'draft' check (status in ('draft', 'published', 'flagged')),
  created_at timestamptz not null default now()
);

create index content_items_subject_kind_idx on public.content_items (subject_id, type, unit_number);
create index content_items_status_created_idx on public.content_items (status, created_at);
create index content_items_uploader_created_idx on public.content_items (uploaded_by, created_at desc);
create index content_items_created_idx on public.content_items (created_at desc);

alter table public.content_items enable row level security;

create policy "Everyone reads published materials" on public.content_items
  for select to anon, authenticated
  using (status = 'published');

create policy "Staff read every material" on public.content_items
  for select to authenticated
  using ((select private.is_staff()));

create policy "Staff publish or reject materials" on public.content_items
  for update to authenticated
  using ((select private.is_staff()))
  with check ((select private.is_staff()));

create policy "Staff delete materials" on public.content_items
  for delete to authenticated
  using ((select private.is_staff()));

revoke all on public.content_items from anon, authenticated;
grant select on public.content_items to anon, authenticated;
grant update (status) on public.content_items to authenticated;
grant delete on public.content_items to authenticated;
grant all on public.content_items to service_role;

-- One row per material with its subject and uploader, for the staff content list. Runs with the
-- caller's rights, so the tables' row rules apply through it.
create view public.content_with_meta
with (security_invoker = true)
as
select
  ci.id,
  ci.title,
  s.code as subject_code,
  s.name as subject_name,
  case when ci.type = 'note'
    then coalesce(nullif(ci.unit_title, ''), s.unit_names ->> ci.unit_number::text)
  end as unit_title,
  p.full_name as uploader_name,
  ci.created_at,
  ci.subject_id,
  ci.type,
  ci.status,
  ci.file_url
from public.content_items ci
join public.subjects s on s.id = ci.subject_id
left join public.profiles p on p.id = ci.uploaded_by;

revoke all on public.content_with_meta from anon, authenticated;
grant select on public.content_with_meta to authenticated;
grant select on public.content_with_meta to service_role;
