-- The catalogue students browse: universities, their regulations (syllabus schemes), branches
-- shared by all regulations, and the subjects of one regulation, branch and semester.
-- Everyone reads the active rows; staff read everything and maintain it.

create table public.universities (
  id uuid primary key default gen_random_uuid(),
  name text not null,
  code text not null,
  is_active boolean not null default true,
  sort_order integer not null default 0,
  created_at timestamptz not null default now()
);

create table public.regulations (
  id uuid primary key default gen_random_uuid(),
  code text not null,
  label text,
  university_id uuid not null references public.universities (id),
  is_active boolean not null default true,
  sort_order integer not null default 0,
  created_at timestamptz not null default now()
);

create index regulations_university_idx on public.regulations (university_id);

create table public.branches (
  id uuid primary key default gen_random_uuid(),
  code text not null,
  label text,
  is_active boolean not null default true,
  sort_order integer not null default 0,
  created_at timestamptz not null default now()
);

create table public.subjects (
  id uuid primary key default gen_random_uuid(),
  regulation_id uuid not null references public.regulations (id),
  branch_id uuid not null references public.branches (id),
  semester integer not null check (semester between 1 and 8),
  code text,
  name text not null,
  total_units integer check (total_units between 1 and 10),
  -- Unit number as text ("1", "2", ...) to unit name; only named units are present.
  unit_names jsonb not null default '{}'::jsonb check (jsonb_typeof(unit_names) = 'object'),
  is_active boolean not null default true,
  created_at timestamptz not null default now()
);

create index subjects_selection_idx on public.subjects (regulation_id, branch_id, semester);
create index subjects_branch_idx on public.subjects (branch_id);
create index subjects_name_idx on public.subjects (name);

do $$
declare
  t text;
begin
  foreach t in array array['universities', 'regulations', 'branches', 'subjects'] loop
    execute format('alter table public.%I enable row level security', t);
    execute format(
      'create policy "Everyone reads active rows" on public.%I for select to anon, authenticated using (is_active)', t);
    execute format(
      'create policy "Staff read every row" on public.%I for select to authenticated using ((select private.is_staff()))', t);
    execute format(
      'create policy "Staff add rows" on public.%I for insert to authenticated with check ((select private.is_staff()))', t);
    execute format(
      'create policy "Staff change rows" on public.%I for update to authenticated using ((select private.is_staff())) with check ((select private.is_staff()))', t);
    execute format(
      'create policy "Staff remove rows" on public.%I for delete to authenticated using ((select private.is_staff()))', t);
    execute format('revoke all on public.%I from anon, authenticated', t);
    execute format('grant select on public.%I to anon', t);
    execute format('grant select, insert, update, delete on public.%I to authenticated', t);
    execute format('grant all on public.%I to service_role', t);
  end loop;
end
$$;
