-- "I Need This" votes: a student (no account) taps it on an empty unit or on a subject without
-- question papers, and the open request for that material counts one more student. Votes reach
-- the table only through request_material; nobody may write a count directly.

-- A project that took requests before this rule may hold several open rows for one material:
-- each such group folds into its oldest row, which keeps the sum of their counts (null when none
-- of them had one).
with keyed as (
  select id, first_value(id) over same_material as keeper
  from public.content_requests
  where status = 'open' and subject_id is not null and type is not null
  window same_material as (partition by subject_id, type, coalesce(unit_number, 0) order by created_at, id)
),
totals as (
  select k.keeper, sum(r.request_count)::integer as votes
  from keyed k join public.content_requests r on r.id = k.id
  group by k.keeper
  having count(*) > 1
),
kept as (
  update public.content_requests r set request_count = t.votes from totals t where r.id = t.keeper returning r.id
)
delete from public.content_requests r using keyed k where r.id = k.id and k.id <> k.keeper;

-- One open request per (subject, type, unit), so two first votes that arrive together meet on
-- the same row instead of making two. Text-only requests of the support form (no subject, no
-- type) and answered requests stay outside it; a paper request has no unit, read as 0 here.
create unique index content_requests_one_open_idx on public.content_requests (subject_id, type, coalesce(unit_number, 0))
  where status = 'open' and subject_id is not null and type is not null;

-- Adds one vote to the open request for the material, creating it with one vote when there is
-- none, and answers the new count. It takes no count and touches no other row: a request that is
-- no longer open keeps its count and a new open one starts at one. A paper request leaves out
-- the unit (the default), which keeps the argument optional for the typed client.
create function public.request_material(p_subject_id uuid, p_type text, p_unit_number integer default null) returns integer
language plpgsql security definer
set search_path = ''
as $$
declare
  units integer;
  votes integer;
begin
  -- Students see active subjects only; a hidden one cannot collect requests.
  select coalesce(nullif(s.total_units, 0), 5) into units
  from public.subjects s
  where s.id = p_subject_id and s.is_active;
  if not found then
    raise exception 'No subject with this id is offered' using errcode = '22023';
  end if;

  if p_type = 'note' then
    if p_unit_number is null or p_unit_number < 1 or p_unit_number > units then
      raise exception 'A request for notes names a unit from 1 to %', units using errcode = '22023';
    end if;
  elsif p_type = 'pyq' then
    if p_unit_number is not null then
      raise exception 'A request for question papers names no unit' using errcode = '22023';
    end if;
  else
    raise exception 'The type of a request is note or pyq' using errcode = '22023';
  end if;

  insert into public.content_requests (subject_id, type, unit_number, request_count, status)
  values (p_subject_id, p_type, p_unit_number, 1, 'open')
  on conflict (subject_id, type, (coalesce(unit_number, 0)))
    where status = 'open' and subject_id is not null and type is not null
  do update set request_count = coalesce(content_requests.request_count, 0) + 1
  returning request_count into votes;
  return votes;
end
$$;

revoke all on function public.request_material(uuid, text, integer) from public, anon, authenticated;
grant execute on function public.request_material(uuid, text, integer) to anon, authenticated, service_role;
