-- Administration rights and the two writes that must happen whole.
--
-- Account decisions (approving an applicant, suspending or reactivating a contributor), the
-- review of uploaded drafts and the removal of subjects belong to superadmins. Community admins
-- still reach the staff screens, but their own uploads arrive as drafts for review, so letting
-- them publish drafts (or admit new contributors) would let the review be skipped.

-- The row rules still let every staff member reach these rows, so a community admin who tries is
-- told why by the guards below instead of finding that nothing matched; the checks on the new
-- row are the superadmin's alone, should a guard ever be bypassed.
drop policy "Staff set the status of other accounts" on public.profiles;
create policy "Superadmins set the status of other accounts" on public.profiles
  for update to authenticated
  using ((select private.is_staff()) and id <> (select auth.uid()))
  with check ((select private.is_superadmin()) and id <> (select auth.uid()));

drop policy "Staff publish or reject materials" on public.content_items;
create policy "Superadmins publish or reject materials" on public.content_items
  for update to authenticated
  using ((select private.is_staff()))
  with check ((select private.is_superadmin()));

-- As before for an account's own row and for what may change in another's (its status alone);
-- now only a superadmin changes another account's status, only to active or suspended, and
-- active only for an account that applied (one with a role), which the upload gate would admit.
create or replace function private.guard_profile_change() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;

  if old.id = (select auth.uid()) then
    if new.role is not distinct from old.role
       and new.status is not distinct from old.status
       and new.college is not distinct from old.college then
      return new;
    end if;
    if old.role is null and new.role = 'community_admin' and new.status = 'pending' then
      return new;
    end if;
    raise exception 'An account cannot change its own role or status'
      using errcode = '42501', hint = 'Applying sets role community_admin and status pending, once.';
  end if;

  if new.role is distinct from old.role or new.college is distinct from old.college then
    raise exception 'Only the status of another account can be changed' using errcode = '42501';
  end if;
  if new.status is distinct from old.status then
    if not private.is_superadmin() then
      raise exception 'Only a superadmin can approve, suspend or reactivate an account' using errcode = '42501';
    end if;
    if new.status is null or new.status not in ('active', 'suspended') then
      raise exception 'An account can only be made active or suspended' using errcode = '22023';
    end if;
    if new.status = 'active' and old.role is null then
      raise exception 'Only an account that applied can be made active' using errcode = '22023';
    end if;
  end if;
  return new;
end
$$;

-- Publishing or rejecting a draft is the superadmin's: a community admin's own uploads arrive as
-- drafts for review. Status is the only column callers may update.
create function private.guard_material_review() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated') and new.status is distinct from old.status and not private.is_superadmin() then
    raise exception 'Only a superadmin can publish or reject materials' using errcode = '42501';
  end if;
  return new;
end
$$;

revoke all on function private.guard_material_review() from public, anon, authenticated;

create trigger guard_material_review
  before update on public.content_items
  for each row execute function private.guard_material_review();

drop policy "Staff remove rows" on public.subjects;
create policy "Superadmins remove subjects" on public.subjects
  for delete to authenticated
  using ((select private.is_superadmin()));

-- Removes a subject with its requests and materials in one transaction: a refusal or a failure
-- on the way leaves all three as they were, so a subject never survives without its material.
-- The PDF files stay in the bucket; only catalogue rows go. A subject that is already gone
-- counts as deleted.
create function public.delete_subject(p_subject_id uuid) returns void
language plpgsql security definer
set search_path = ''
as $$
begin
  -- Server code with the service key may too; it has no account of its own.
  if not (private.is_superadmin() or (select auth.role()) = 'service_role') then
    raise exception 'Only a superadmin can delete a subject' using errcode = '42501';
  end if;
  delete from public.content_requests where subject_id = p_subject_id;
  delete from public.content_items where subject_id = p_subject_id;
  delete from public.subjects where id = p_subject_id;
end
$$;

revoke all on function public.delete_subject(uuid) from public, anon, authenticated;
grant execute on function public.delete_subject(uuid) to authenticated, service_role;

-- Writes the exam timetable only while it is still the text the editor read (left out or null:
-- no row or no value yet), and answers whether it wrote. Two editors saving different groups at once then
-- never undo each other: the one that finds the text changed reads it again, merges its group
-- into the newer text and retries.
create function public.save_exam_timetable(p_value text, p_expected text default null) returns boolean
language plpgsql security definer
set search_path = ''
as $$
declare
  timetable_key constant text := 'exam_timetable_v2';
  timetable_description constant text := 'Official Mid and Semester Exam timetable configured by Superadmin';
begin
  if not private.is_staff() then
    raise exception 'Only staff can change the exam timetable' using errcode = '42501';
  end if;
  if p_value is null or jsonb_typeof(p_value::jsonb) is distinct from 'object' then
    raise exception 'The exam timetable must be a JSON object' using errcode = '22023';
  end if;
  update public.platform_settings
     set value = p_value, description = timetable_description
   where key = timetable_key and value is not distinct from p_expected;
  if found then
    return true;
  end if;
  if p_expected is null then
    insert into public.platform_settings (key, value, description)
    values (timetable_key, p_value, timetable_description)
    on conflict (key) do nothing;
    return found;
  end if;
  return false;
end
$$;

revoke all on function public.save_exam_timetable(text, text) from public, anon, authenticated;
grant execute on function public.save_exam_timetable(text, text) to authenticated, service_role;
